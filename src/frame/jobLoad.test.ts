import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frame } from './core/state';
import { getBox, makeEmpty, SaveJob, setBox } from './core/jobRecord';
import { jobFieldIds } from './core/jobCodec';
import { loadJobNow, loadJobToForm, setOptFields } from './jobLoad';
import { wireWizardSteps } from '../test/pageForms';
import { fakeClock, jobRows, settle, useJobPage, type JobPage } from '../test/jobPage';
import { msgBoxIsOpen, msgBoxText } from '../test/ui';
import { load_arrForms, setFormVisible } from './core/wizard';
import { registerFormOperations } from './core/forms';

const JOB_ID = '1714546800000';

function field(id: string): HTMLInputElement | HTMLTextAreaElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no field ${id}`);
  return element as HTMLInputElement;
}

function shownForms(page: JobPage): string[] {
  return page.ui.formIds().filter((form) => page.ui.isDisplayed(form));
}

/** Every key of the job record with its text. */
function recordKeys(page: JobPage): Record<string, string | null> {
  const store = page.storage.persistent;
  return Object.fromEntries(
    store
      .keys()
      .filter((key) => /^(val|set|bol)/.test(key))
      .map((key) => [key, store.getItem(key)]),
  );
}

/** The job's fields as the page's elements, for looking behind the ui layer. */
function jobFields(): (HTMLInputElement | HTMLTextAreaElement)[] {
  return jobFieldIds().map((id) => document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement);
}

const homeLoads: string[] = [];

async function usePage(): Promise<JobPage> {
  const page = await useJobPage();
  wireWizardSteps();
  homeLoads.length = 0;
  registerFormOperations('frmMain', {
    load: (direction) => {
      homeLoads.push(direction);
      page.ui.showForm('frmMain');
      frame.actualform = 'frmMain';
    },
  });
  registerFormOperations('frmMaps', {
    load: () => {
      page.ui.showForm('frmMaps');
      frame.actualform = 'frmMaps';
    },
  });
  load_arrForms();
  makeEmpty();
  return page;
}

/** Loads the job and lets the 500 ms wait and the SQL answer pass. */
async function load(id: string): Promise<void> {
  loadJobToForm(id);
  await settle();
  vi.advanceTimersByTime(500);
  await settle();
}

async function storeJob(page: JobPage, job: Record<string, string>, id = JOB_ID): Promise<void> {
  await page.db.run(
    [
      {
        sql: "INSERT INTO jobs (valTxtUniqueValue, valNumArbeitsbeginn, valready, valsend, objJobJSON) VALUES (?, ?, 'N', 'test', ?)",
        params: [id, JOB_ID, JSON.stringify(job)],
      },
    ],
    'each',
  );
}

beforeEach(() => {
  fakeClock();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a job saved and loaded again', () => {
  it('comes back whole: fields, keys, wizard list, break boxes, yes/no pairs and its form', async () => {
    const page = await usePage();
    const store = page.storage.persistent;
    for (const input of jobFields()) input.value = `${input.id} Wert`;
    field('valTxtUniqueValue').value = JOB_ID;
    field('valTxtNotiz').value = "Tor |zu| und Hof's Einfahrt";
    store.setItem('valNumArbeitsbeginn', JOB_ID);
    store.setItem('valNumAuftragsbeginn', '1714550400000');
    store.setItem('valTxtCode', '1101020');
    store.setItem('valNumKDNum', '4711');
    store.setItem('valTxtArtikel', '{"1":{"0":"Netz","1":"3","2":"77"}}');
    store.setItem('valTxtReihenweite', '75 cm|b|2');
    store.setItem('set_valTxtNickname', 'false');
    setFormVisible('frmKD2', 0);
    setFormVisible('frmStartAuftr', 0);
    setBox('chkPausen', 1, true);
    setBox('chkWartezeit', 1, true);
    setBox('optJN1', 2, true);
    setBox('optJN2', 1, true);
    frame.lastform = 'frmMaschinen';
    frame.actualform = 'frmField';
    SaveJob();
    await settle();
    expect(await jobRows(page)).toHaveLength(1);

    const fields = Object.fromEntries(jobFields().map((input) => [input.id, input.value]));
    const keys = recordKeys(page);
    const wizard = structuredClone(frame.arrForms);
    expect(fields.valTxtNotiz).toBe('Tor |zu| und Hof´s Einfahrt');

    // A new job, and a new start of the app in between.
    makeEmpty();
    load_arrForms();
    page.ui.showForm('frmMain');
    expect(field('valTxtNotiz').value).toBe('');

    await load(JOB_ID);

    expect(Object.fromEntries(jobFields().map((input) => [input.id, input.value]))).toEqual(fields);
    const restored = recordKeys(page);
    expect(restored).toEqual(keys);
    expect(frame.arrForms).toEqual(wizard);
    expect(frame.arrCode).toEqual([undefined, '1', '1', '0', '1', '0', '2', '0']);
    expect([getBox('chkPausen', 1), getBox('chkPausen', 2), getBox('chkWartezeit', 1)]).toEqual([true, false, true]);
    expect([getBox('optGetankt', 1), getBox('optGetankt', 2)]).toEqual([false, false]);
    expect([getBox('optJN1', 1), getBox('optJN1', 2)]).toEqual([false, true]);
    expect([getBox('optJN2', 1), getBox('optJN2', 2)]).toEqual([true, false]);
    expect((field('valTxtNickname') as HTMLTextAreaElement).readOnly).toBe(false);
    expect([frame.lastform, frame.actualform]).toEqual(['frmMaschinen', 'frmField']);
    expect(shownForms(page)).toEqual(['frmField']);
    expect(frame.sendJobsToServer).toBe('');
  });
});

describe('loadJobToForm', () => {
  it.each([
    ['frmLast', true, 'frmZeiten'],
    ['frmTanken', false, 'frmKunde'],
    ['frmTanken1', true, 'frmZeiten'],
    ['frmMaps', false, 'frmKunde'],
    ['frmMain', true, 'frmZeiten'],
    ['', false, 'frmMitarbeiter'],
    ['frmJN', false, 'frmJN'],
  ])('reopens a job saved on "%s" (begun: %s) on %s', async (saved, begun, target) => {
    const page = await usePage();
    await storeJob(page, {
      lastform: 'frmMaschinen',
      actualform: saved,
      type: 'job',
      valNumAuftragsbeginn: begun ? '1714550400000' : 'undefined',
    });
    await load(JOB_ID);
    expect(shownForms(page)).toEqual([target]);
    expect(frame.actualform).toBe(target);
    if (saved === '' || saved !== target) expect(frame.lastform).toBe(target);
  });

  it('reopens the map while the map is the current screen', async () => {
    const page = await usePage();
    page.storage.persistent.setItem('actualIsMap', 'true');
    await storeJob(page, { lastform: 'frmKunde', actualform: 'frmKunde', type: 'job' });
    await load(JOB_ID);
    expect(shownForms(page)).toEqual(['frmMaps']);
  });

  it('ignores a save that the opened form requests within 1000 ms of the answer', async () => {
    const page = await usePage();
    registerFormOperations('frmNote', {
      load: () => {
        frame.actualform = 'frmNote';
        page.ui.showForm('frmNote');
        SaveJob();
      },
    });
    await storeJob(page, { lastform: 'frmJN', actualform: 'frmNote', type: 'job', valTxtUniqueValue: `${JOB_ID}|v`, valNumArbeitsbeginn: JOB_ID });
    const before = page.statements.length;
    await load(JOB_ID);
    expect(page.statements.slice(before).map((statement) => statement.sql)).toEqual([
      'SELECT * FROM jobs WHERE CAST(valTxtUniqueValue AS TEXT) = ?',
    ]);
    vi.advanceTimersByTime(1000);
    SaveJob();
    await settle();
    expect(page.statements.at(-1)?.sql).toMatch(/^INSERT OR REPLACE INTO "jobs"/);
  });

  it('ends after the reset when the job is not there: the record stays empty and the screen stays', async () => {
    const page = await usePage();
    page.ui.showForm('frmSelectJobs');
    field('valTxtFirma').value = 'Lohnbetrieb';
    await load('1714546899999');
    expect(field('valTxtFirma').value).toBe('');
    expect(shownForms(page)).toEqual(['frmSelectJobs']);
    expect(page.storage.run.has('savingBlocked')).toBe(true);
  });

  it('waits for a running save of the job before it empties the record', async () => {
    const page = await usePage();
    await storeJob(page, { lastform: 'frmKunde', actualform: 'frmLeistung', type: 'job', valTxtFirma: 'Zweiter Betrieb|v' }, '1714546900000');
    field('valTxtUniqueValue').value = JOB_ID;
    page.storage.persistent.setItem('valNumArbeitsbeginn', JOB_ID);
    field('valTxtFirma').value = 'Erster Betrieb';
    SaveJob();
    loadJobToForm('1714546900000');
    // The save has not answered yet: the record is untouched.
    expect(field('valTxtFirma').value).toBe('Erster Betrieb');
    await settle();
    vi.advanceTimersByTime(500);
    await settle();
    const first = (await jobRows(page)).find((row) => row.valTxtUniqueValue === JOB_ID);
    expect(JSON.parse(String(first?.objJobJSON)).valTxtFirma).toBe('Erster Betrieb|v');
    expect(field('valTxtFirma').value).toBe('Zweiter Betrieb');
    expect(shownForms(page)).toEqual(['frmLeistung']);
  });
});

describe('loadJobNow', () => {
  it('puts each member back by its mark, and a value holding "|" back into its field whole', async () => {
    const page = await usePage();
    const store = page.storage.persistent;
    field('valTxtFirma').value = 'vorher';
    field('valTxtProjekt').value = 'Projekt';
    loadJobNow(
      JSON.stringify({
        valTxtFirma: 'null',
        valTxtMitarbeiter: 'Anna|v',
        valTxtNickname: 'Hof Meier|t',
        valTxtNotiz: 'a|b|v',
        valTxtKD2: 'Müller | Sohn|t',
        valTxtProjekt: 'ohne Zeichen',
        valTxtPPause: '    0 Minuten|b|0',
        valNumKDNum: '4711',
        valsend: 'transmit',
        valready: 'Y',
        valrev: '3-abc',
        lastform: 'frmKunde',
        actualform: 'frmLeistung',
        type: 'job',
      }),
    );
    expect(field('valTxtFirma').value).toBe('');
    expect(field('valTxtMitarbeiter').value).toBe('Anna');
    expect(field('valTxtNickname').textContent).toBe('Hof Meier');
    expect(field('valTxtNotiz').value).toBe('a|b');
    expect(field('valTxtKD2').textContent).toBe('Müller | Sohn');
    // A field's member without a mark changes neither the field nor a key.
    expect(field('valTxtProjekt').value).toBe('Projekt');
    expect(store.getItem('valTxtProjekt')).toBeNull();
    expect(store.getItem('valTxtNotiz')).toBeNull();
    expect(store.getItem('valTxtPPause')).toBe('    0 Minuten|b|0');
    expect(store.getItem('valNumKDNum')).toBe('4711');
    expect([store.getItem('valsend'), store.getItem('valready'), store.getItem('valrev')]).toEqual([null, null, null]);
    expect([store.getItem('lastform'), store.getItem('actualform'), store.getItem('type')]).toEqual(['frmKunde', 'frmLeistung', 'job']);
    expect([frame.lastform, frame.actualform]).toEqual(['frmKunde', 'frmLeistung']);
  });

  it('reports a "|v" member without its field and goes on with the next member', async () => {
    const page = await usePage();
    loadJobNow(JSON.stringify({ valTxtAltesFeld: 'weg|v', valTxtFirma: 'Lohnbetrieb|v', actualform: 'frmKunde' }));
    expect(msgBoxText()).toBe('Fehler in Modul loadJobNow bei: weg|v');
    expect(field('valTxtFirma').value).toBe('Lohnbetrieb');
    expect(page.storage.persistent.getItem('valTxtAltesFeld')).toBeNull();
  });

  it('takes only the names a save writes', async () => {
    const page = await usePage();
    const store = page.storage.persistent;
    store.setItem('goOnline', 'Y');
    page.ui.setValue('usrCompany', 'DEMO');
    loadJobNow(JSON.stringify({ goOnline: 'N', usrCompany: 'FREMD|v', usrUsername: 'x', actualform: 'frmKunde' }));
    expect(store.getItem('goOnline')).toBe('Y');
    expect(store.has('usrUsername')).toBe(false);
    expect(page.ui.getValue('usrCompany')).toBe('DEMO');
    expect(msgBoxIsOpen()).toBe(false);
  });

  it('reports a stored text that is no job and a wizard list that is no list, keeping the list in use', async () => {
    const page = await usePage();
    expect(loadJobNow('{kaputt')).toBe(false);
    expect(msgBoxText()).toContain('Modul: loadJobNow');

    const wizard = structuredClone(frame.arrForms);
    await storeJob(page, { actualform: 'frmKunde', lastform: 'frmMitarbeiter', type: 'job', setarrForms: '{"frmKunde":0}' });
    await load(JOB_ID);
    expect(frame.arrForms).toEqual(wizard);
    expect(msgBoxText()).toContain('setarrForms');
    expect(shownForms(page)).toEqual(['frmKunde']);
  });
});

describe('setOptFields', () => {
  it.each([
    ['true', [true, false]],
    ['false', [false, true]],
    ['', [false, false]],
    ['ja', [false, false]],
  ])('ticks the pair for the stored answer "%s"', async (answer, boxes) => {
    const page = await usePage();
    setBox('optJN1', 1, !boxes[0]);
    setBox('optJN1', 2, !boxes[1]);
    page.storage.persistent.setItem('valBolJN1', answer);
    setOptFields('valBolJN1', 'optJN1');
    expect([getBox('optJN1', 1), getBox('optJN1', 2)]).toEqual(boxes);
  });
});
