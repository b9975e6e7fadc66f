import { afterEach, describe, expect, it, vi } from 'vitest';
import { frame, type SaveEntry } from './state';
import {
  makeEmpty,
  restartCtr,
  saveCtr,
  SaveJob,
  setAutoValues,
  setBox,
  getBox,
} from './jobRecord';
import { fakeClock, jobRows, settle, useJobPage, type JobPage } from '../../test/jobPage';
import { msgBoxIsOpen, msgBoxText } from '../../test/ui';
import { SMALL_JOB_PAGE } from '../fixtures/smallJobPage';
import golden from '../fixtures/objJobJSON.golden.json';
import { isFormVisible, load_arrForms, setFormVisible } from './wizard';
import { JOB_COLUMNS, jobFieldIds } from './jobCodec';

afterEach(() => {
  vi.useRealTimers();
});

/** The 55 job fields in page order. */
const JOB_FIELDS = [
  'valTxtUser',
  'valTxtFirma', 'valTxtMitarbeiter', 'valTxtUniqueValue',
  'valTxtNickname', 'valTxtProjekt',
  'valTxtLeistung', 'valTxtFruchtart',
  'valTxtKD2Que', 'valTxtKD2',
  'valTxtKST1', 'valTxtKST2', 'valTxtKST3', 'valTxtKST4',
  'valTxtFieldname', 'valNumHa',
  'valTxtOption',
  'valTxtArtQuestion',
  'valNumM1', 'valNumM2', 'valTxtM1', 'valTxtM2',
  'valNumM3', 'valNumM4', 'valTxtM4', 'valTxtM3',
  'valNumM5', 'valNumM6', 'valTxtM5', 'valTxtM6',
  'valTxtZZ1', 'valNumZZ1_1', 'valNumZZ1_2', 'valNumZZ1_3',
  'valNumBhkm1', 'valNumBhkm2', 'valNumBhkm3',
  'valNumTrb1', 'valNumTrb2', 'valNumTrbVerbr', 'valNumAdblue1', 'valNumAdblue2', 'valNumAdblueVerbr',
  'valTxtJN2', 'valTxtJN1',
  'valTxtNotiz',
  'valTxtArbBeg', 'valTxtArbEnde', 'valTxtArbeitszeit', 'valTxtAuftrBeg', 'valTxtAuftrEnde',
  'valTxtAuftragszeit', 'valTxtPBenutzer', 'valTxtWartezeit', 'valTxtPMaschine',
];

const JOB_ID = '1714546800000';

/** The job's fields as the page's elements, for looking behind the ui layer. */
function jobFields(): (HTMLInputElement | HTMLTextAreaElement)[] {
  return jobFieldIds().map((id) => document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement);
}

function field(id: string): HTMLInputElement | HTMLTextAreaElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no field ${id}`);
  return element as HTMLInputElement;
}

/** A job whose work has started: the id field and the work begin are there. */
function beginJob(page: JobPage, id = JOB_ID): void {
  field('valTxtUniqueValue').value = id;
  page.storage.persistent.setItem('valNumArbeitsbeginn', id);
}

function inserts(page: JobPage): number {
  return page.statements.filter((statement) => statement.sql.startsWith('INSERT OR REPLACE INTO "jobs"')).length;
}

describe('the job fields', () => {
  it('are the 55 "val" inputs of the page in page order, text areas where the record says so', async () => {
    await useJobPage();
    const fields = jobFields();
    expect(fields.map((input) => input.id)).toEqual(JOB_FIELDS);
    const areas = fields.filter((input) => input.tagName === 'TEXTAREA').map((input) => input.id);
    expect(areas).toEqual(
      expect.arrayContaining([
        'valTxtNickname', 'valTxtLeistung', 'valTxtKD2Que', 'valTxtOption', 'valTxtArtQuestion',
        'valTxtM1', 'valTxtM2', 'valTxtM3', 'valTxtM4', 'valTxtM5', 'valTxtM6', 'valTxtZZ1', 'valTxtJN1', 'valTxtJN2',
      ]),
    );
  });
});

describe('makeEmpty', () => {
  it('empties the fields and "val" keys and sets the exact values of a new job', async () => {
    const page = await useJobPage();
    const store = page.storage.persistent;
    frame.gDevice = { os: { name: 'Android', version: 11 } } as typeof frame.gDevice;
    load_arrForms();
    setFormVisible('frmStartAuftr', 0);
    setFormVisible('frmKD2', 0);
    field('valTxtFirma').value = 'Lohnbetrieb';
    field('valTxtNotiz').textContent = 'alt';
    store.setItem('valNumKDNum', '4711');
    store.setItem('valTxtCode', '1101');
    store.setItem('set_valTxtNickname', 'false');
    store.setItem('bolOptPausen', 'x');
    store.setItem('l_valTxtUser', 'Anna Berg');
    store.setItem('l_valTxtNickname', 'Hof Meier');
    for (const [group, box] of [['optGetankt', 1], ['optJN1', 2], ['optJN2', 1], ['chkPausen', 1], ['chkPausen', 2], ['chkWartezeit', 1]] as const) {
      setBox(group, box, true);
    }

    makeEmpty();

    expect(field('valTxtFirma').value).toBe('');
    expect(field('valTxtNotiz').textContent).toBe('');
    expect(field('valTxtUser').value).toBe('Anna Berg');
    expect(field('valTxtNickname').value).toBe('Hof Meier');
    expect(store.getItem('valNumKDNum')).toBe('');
    expect(store.getItem('valTxtCode')).toBe('');
    // Without the user's number in memory the key holds the text "null".
    expect(store.getItem('valNumUser')).toBe('null');
    expect(
      Object.fromEntries(
        [
          'valTxtUseArtikel', 'valNumPPBenutzer', 'valNumPPKST', 'valNumArbeitsende', 'valNumArbeitsbeginn',
          'valNumAuftragsende', 'valNumAuftragsbeginn', 'valNumArbeitsendeori', 'valNumArbeitsbeginnori',
          'valTxtOptionen', 'valNumOptionen', 'valarrPausen', 'valTxtAppVersion', 'valTxtOS', 'valTxtArtikel', 'valTxtPPause',
        ].map((key) => [key, store.getItem(key)]),
      ),
    ).toEqual({
      valTxtUseArtikel: 'true',
      valNumPPBenutzer: '0',
      valNumPPKST: '0',
      valNumArbeitsende: 'undefined',
      valNumArbeitsbeginn: 'undefined',
      valNumAuftragsende: 'undefined',
      valNumAuftragsbeginn: 'undefined',
      valNumArbeitsendeori: 'undefined',
      valNumArbeitsbeginnori: 'undefined',
      valTxtOptionen: 'undefined',
      valNumOptionen: 'undefined',
      valarrPausen: '""',
      valTxtAppVersion: '6.1.0',
      valTxtOS: 'Android',
      valTxtArtikel: '{}',
      valTxtPPause: '    0 Minuten|b|0',
    });
    // "set" and "bol" keys stay; of the wizard flags only the job start's is set again.
    expect(store.getItem('set_valTxtNickname')).toBe('false');
    expect(store.getItem('bolOptPausen')).toBe('x');
    expect(isFormVisible('frmStartAuftr')).toBe(true);
    expect(isFormVisible('frmKD2')).toBe(false);
    expect(JSON.parse(store.getItem('setarrForms')!)).toContainEqual(['frmStartAuftr', 1]);
    for (const [group, box] of [['optGetankt', 1], ['optJN1', 2], ['optJN2', 1], ['chkPausen', 1], ['chkPausen', 2], ['chkWartezeit', 1]] as const) {
      expect(getBox(group, box)).toBe(false);
    }
  });

  it('puts the "cbo" selects on their first entry and keeps only the title row of the article grid', async () => {
    const page = await useJobPage(SMALL_JOB_PAGE);
    page.ui.setSelectIndex('cboTest', 2);
    page.storage.persistent.setItem('l_valNumUser', '17');
    makeEmpty();
    expect(page.ui.getSelectIndex('cboTest')).toBe(0);
    expect((document.getElementById('grdArt') as HTMLTableElement).rows).toHaveLength(1);
    expect(page.storage.persistent.getItem('valNumUser')).toBe('17');
  });
});

describe('the stored job', () => {
  it('holds exactly the members of the record in their order', async () => {
    const page = await useJobPage(SMALL_JOB_PAGE);
    const store = page.storage.persistent;
    field('valTxtUser').value = 'Anna';
    // A text area showing a text but holding no value of its own.
    field('valTxtNickname').textContent = 'Hof Meier';
    field('valTxtNickname').value = '';
    field('valTxtUniqueValue').value = JOB_ID;
    field('valTxtNotiz').value = "Zaun's Ecke|offen";
    page.ui.setValue('usrCompany', 'DEMO');
    setBox('optJN1', 1, true);
    setBox('chkPausen', 2, true);
    frame.lastform = 'frmA';
    frame.actualform = 'frmB';
    store.setItem('valNumArbeitsbeginn', JOB_ID);
    store.setItem('l_valTxtUser', 'Anna');
    store.setItem('setarrForms', '[["frmB",1]]');
    // A key named like a field takes that field's place in the text.
    store.setItem('valTxtUser', 'Anna Berg');
    store.setItem('_zoom', '3');

    SaveJob();
    await settle();

    const [row] = await jobRows(page);
    expect(row?.objJobJSON).toBe(JSON.stringify(golden));
    expect(Object.keys(row ?? {})).toEqual(expect.arrayContaining([...JOB_COLUMNS]));
    expect(row).toMatchObject({
      valNumArbeitsbeginn: JOB_ID,
      valTxtNickname: '',
      valTxtUniqueValue: JOB_ID,
      valready: 'N',
      valstatus: 'changed',
      valsend: 'test',
    });
    // The note now shows what was stored.
    expect(field('valTxtNotiz').value).toBe('Zaun´s Ecke|offen');
  });

  it.each([
    ['a number', '1714575600000', 'Y'],
    ['"undefined"', 'undefined', 'N'],
    ['the empty text', '', 'N'],
  ])('is marked finished only when the work end holds a number (%s)', async (_case, end, ready) => {
    const page = await useJobPage();
    beginJob(page);
    page.storage.persistent.setItem('valNumArbeitsende', end);
    SaveJob();
    await settle();
    expect((await jobRows(page))[0]?.valready).toBe(ready);
  });

  it('marks a sent job as changed and unsent again when it is saved', async () => {
    const page = await useJobPage();
    beginJob(page);
    await page.db.run(
      [{ sql: "INSERT INTO jobs (valTxtUniqueValue, valsend, valstatus) VALUES (?, 'transmit', 'saved')", params: [JOB_ID] }],
      'each',
    );
    field('valTxtNickname').value = 'Hof Meier';
    SaveJob();
    await settle();
    const rows = await jobRows(page);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ valsend: 'test', valstatus: 'changed', valTxtNickname: 'Hof Meier' });
  });

  it.each([
    ['no job id', '', JOB_ID, false],
    ['a work begin not set', JOB_ID, 'undefined', true],
    ['no work begin key', JOB_ID, null, true],
  ])('is not written with %s, and the queue moves on', async (_case, id, begin, boxesStored) => {
    const page = await useJobPage();
    const store = page.storage.persistent;
    field('valTxtUniqueValue').value = id;
    if (begin === null) store.removeItem('valNumArbeitsbeginn');
    else store.setItem('valNumArbeitsbeginn', begin);
    setBox('optJN2', 2, true);
    SaveJob();
    await settle();
    expect(await jobRows(page)).toEqual([]);
    expect(frame.arrS).toEqual([]);
    expect(document.getElementById('btnMenu')?.dataset.icon).toBe('bars');
    // The boxes' keys are written before the work begin is looked at.
    expect(store.getItem('valBolJN2')).toBe(boxesStored ? 'false' : null);
  });

  it('reports a row that could not be written, and the queue moves on', async () => {
    const page = await useJobPage();
    beginJob(page);
    await page.db.run([{ sql: 'DROP TABLE jobs' }], 'each');
    SaveJob();
    await settle();
    expect(msgBoxIsOpen()).toBe(true);
    expect(msgBoxText()).toContain('Modul: savedToSqlite');
    expect(msgBoxText()).toContain('Auftrag konnte nicht gespeichert werden');
    expect(msgBoxText()).toContain('no such table: jobs');
    expect(frame.arrS).toEqual([]);
    expect(document.getElementById('btnMenu')?.dataset.icon).toBe('bars');
  });
});

describe('a save that breaks off', () => {
  it('is reported and does not keep the queue waiting', async () => {
    // A page without the menu button: the save fails at its first step.
    await useJobPage([{ id: 'frmA', controls: [{ kind: 'textbox', id: 'valTxtUniqueValue' }] }]);
    SaveJob();
    expect(msgBoxText()).toContain('Modul: doSaveJob');
    expect(msgBoxText()).toContain('Auftrag konnte nicht gespeichert werden');
    expect(frame.arrS).toEqual([]);
  });
});

describe('the save queue', () => {
  it('merges requests while a save waits, and the waiting save stores the newest state', async () => {
    const page = await useJobPage();
    beginJob(page);
    field('valTxtNickname').value = 'first';
    SaveJob();
    expect(frame.arrS.map((entry) => entry.state)).toEqual(['busy']);
    field('valTxtNickname').value = 'second';
    SaveJob();
    field('valTxtNickname').value = 'third';
    SaveJob();
    expect(frame.arrS.map((entry) => `${entry.type}:${entry.state}`)).toEqual(['job:busy', 'job:idle']);
    await settle();
    expect(inserts(page)).toBe(2);
    expect((await jobRows(page))[0]?.valTxtNickname).toBe('third');
    expect(frame.arrS).toEqual([]);
  });

  /** An operation that never reports back unless the test ends its entry. */
  const hanging = () => vi.fn<(entry: SaveEntry) => void>();

  it.each([
    ['job', 'job', 3000, true],
    ['job', 'job', 3001, false],
    ['bck', 'job', 3000, true],
    ['bck', 'job', 3001, false],
    ['job', 'bck', 3001, false],
    ['bck', 'bck', 3001, false],
  ] as const)('a busy %s entry is kept (%s requested %i ms later: %s)', async (runningType, requestType, age, kept) => {
    const page = await useJobPage();
    fakeClock();
    const running = hanging();
    const requested = hanging();
    saveCtr(runningType, running);
    vi.advanceTimersByTime(age);
    saveCtr(requestType, requested);
    expect(running).toHaveBeenCalledTimes(1);
    if (kept) {
      expect(frame.arrS.map((entry) => `${entry.type}:${entry.state}`)).toEqual([`${runningType}:busy`, `${requestType}:idle`]);
      expect(requested).not.toHaveBeenCalled();
    } else {
      expect(frame.arrS.map((entry) => `${entry.type}:${entry.state}`)).toEqual([`${requestType}:busy`]);
      expect(requested).toHaveBeenCalledTimes(1);
      expect(page.storage.run.getItem('savejob')).toBe(String(Date.now()));
    }
  });

  it('drops a backup that waited behind a hanging save for more than 3000 ms at the next save request', async () => {
    await useJobPage();
    fakeClock();
    const save = hanging();
    const backup = hanging();
    const next = hanging();
    saveCtr('job', save);
    vi.advanceTimersByTime(1);
    saveCtr('bck', backup);
    vi.advanceTimersByTime(3001);
    saveCtr('job', next);
    expect(backup).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledTimes(1);
    expect(frame.arrS.map((entry) => entry.type)).toEqual(['job']);
  });

  it('keeps a waiting entry of the same kind whatever its age; the new request is merged into it', async () => {
    const page = await useJobPage();
    fakeClock();
    const save = hanging();
    const backup = hanging();
    const later = hanging();
    saveCtr('job', save);
    vi.advanceTimersByTime(1);
    saveCtr('bck', backup);
    const waitingSince = Date.now();
    vi.advanceTimersByTime(10000);
    saveCtr('bck', later);
    // The hanging save is given up; the backup that waited runs with its own time.
    expect(later).not.toHaveBeenCalled();
    expect(backup).toHaveBeenCalledTimes(1);
    expect(frame.arrS).toHaveLength(1);
    expect(frame.arrS[0]?.time).toBe(waitingSince);
    expect(page.storage.run.getItem('savejob')).toBe(String(waitingSince));
  });

  it('lets the late completion of a given-up entry end only its own entry', async () => {
    await useJobPage();
    fakeClock();
    const first = hanging();
    const second = hanging();
    const third = hanging();
    saveCtr('job', first);
    const given = frame.arrS[0]!;
    vi.advanceTimersByTime(3001);
    saveCtr('job', second);
    const running = frame.arrS[0]!;
    saveCtr('bck', third);
    expect(frame.arrS.map((entry) => `${entry.type}:${entry.state}`)).toEqual(['job:busy', 'bck:idle']);

    restartCtr(given);
    // Still one operation at a time: the second runs on, the backup still waits.
    expect(frame.arrS.map((entry) => `${entry.type}:${entry.state}`)).toEqual(['job:busy', 'bck:idle']);
    expect(third).not.toHaveBeenCalled();

    restartCtr(running);
    expect(third).toHaveBeenCalledTimes(1);
    expect(frame.arrS.map((entry) => `${entry.type}:${entry.state}`)).toEqual(['bck:busy']);
  });

  it('runs the queue when called without a request', async () => {
    await useJobPage();
    const operation = hanging();
    frame.arrS = [{ type: 'bck', operation, state: 'idle', time: 1, serial: 1 }];
    saveCtr();
    expect(operation).toHaveBeenCalledTimes(1);
    expect(frame.arrS[0]?.state).toBe('busy');
  });

  it.each([
    [900, false],
    [999, false],
    [1000, true],
  ])('ignores a save requested %i ms after a job load unless 1000 ms have passed (queued: %s)', async (after, queued) => {
    const page = await useJobPage();
    beginJob(page);
    fakeClock();
    page.storage.run.setItem('savingBlocked', String(Date.now()));
    vi.advanceTimersByTime(after);
    SaveJob();
    expect(page.storage.run.has('savingBlocked')).toBe(!queued);
    await settle();
    expect(inserts(page)).toBe(queued ? 1 : 0);
  });
});

describe('setAutoValues', () => {
  it.each([
    ['with memories', 'Anna Berg', '17', 'Anna Berg', '17'],
    ['without memories', null, null, '', 'null'],
  ])('fills the selection target %s', async (_case, text, number, shown, stored) => {
    const page = await useJobPage();
    const store = page.storage.persistent;
    if (text !== null) store.setItem('l_valTxtMitarbeiter', text);
    if (number !== null) store.setItem('l_valNumMitarbeiter', number);
    field('valTxtMitarbeiter').value = 'alt';
    frame.g_sResCol0 = 'valTxtMitarbeiter';
    frame.g_sResCol1 = 'valNumMitarbeiter';
    setAutoValues();
    expect(field('valTxtMitarbeiter').value).toBe(shown);
    expect(store.getItem('valNumMitarbeiter')).toBe(stored);
  });
});
