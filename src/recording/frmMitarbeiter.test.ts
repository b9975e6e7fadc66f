import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frame, PAGE_TITLE } from '../frame/core/state';
import { selectionTarget } from '../frame/core/selection';
import { GotoForm } from '../frame/navigation';
import { lists } from '../lists/state';
import { settle, type JobPage } from '../test/jobPage';
import { msgBoxIsOpen, msgBoxText, msgBoxTitle } from '../test/ui';
import { shownForms, tap, useWizardPage } from './fixtures/wizardStart';
import { defaultCompany, jobId, setUserStartTime } from './frmMitarbeiter';

let page: JobPage;
const store = () => page.storage.persistent;

function value(id: string): string {
  return page.ui.getValue(id);
}

async function openForm(): Promise<void> {
  GotoForm('frmMitarbeiter');
  await settle();
}

function startAt(local: Date): void {
  vi.useFakeTimers({ toFake: ['Date'], now: local });
}

beforeEach(async () => {
  page = await useWizardPage({ Firma: [['Lohnbetrieb Nord', '2'], ['_Hauptbetrieb', '3'], ['Südhof', '1']] });
  store().setItem('usrUsername', 'Schlepper 2');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the job id and the work begin', () => {
  it.each([
    { season: 'summer', local: new Date(2024, 5, 10, 6, 30, 0, 250), id: '2024-06-10T06:30:00.250Z_Schlepper 2', offset: '-120' },
    { season: 'winter', local: new Date(2024, 0, 10, 6, 30, 0, 250), id: '2024-01-10T06:30:00.250Z_Schlepper 2', offset: '-60' },
  ])('in Berlin in $season: local digits with "Z", the offset and the first begin', ({ local, id, offset }) => {
    startAt(local);
    setUserStartTime();
    expect(value('valTxtUniqueValue')).toBe(id);
    expect(store().getItem('valNumArbeitsbeginn')).toBe(String(local.getTime()));
    expect(store().getItem('valNumArbeitsbeginnGMT')).toBe(offset);
    expect(store().getItem('valNumArbeitsbeginnori')).toBe(String(local.getTime()));
  });

  it.each([
    { zone: 'UTC+5:30', offset: -330, id: '2024-06-10T06:00:00.250Z_X' },
    { zone: 'UTC+9:30', offset: -570, id: '2024-06-10T10:00:00.250Z_X' },
    { zone: 'UTC-3:30', offset: 210, id: '2024-06-09T22:00:00.250Z_X' },
  ])('in a half-hour zone ($zone) the shift is the whole hours, truncated toward zero', ({ offset, id }) => {
    expect(jobId(Date.UTC(2024, 5, 10, 1, 0, 0, 250), offset, 'X')).toBe(id);
  });

  it('a second start within the job keeps the first id and begin', () => {
    startAt(new Date(2024, 5, 10, 6, 30));
    setUserStartTime();
    const first = [value('valTxtUniqueValue'), store().getItem('valNumArbeitsbeginn')];
    vi.setSystemTime(new Date(2024, 5, 10, 7, 45));
    setUserStartTime();
    expect([value('valTxtUniqueValue'), store().getItem('valNumArbeitsbeginn')]).toEqual(first);
  });
});

describe('the default company', () => {
  it.each([
    { rows: [['A', '2'], ['_Haupt', '3'], ['B', '1']], expected: { name: '_Haupt', number: '3' } },
    { rows: [['A', '2'], ['B', '1'], ['C', '1']], expected: { name: 'B', number: '1' } },
    { rows: [['A', '2'], ['B', '10']], expected: undefined },
  ])('$rows proposes $expected', ({ rows, expected }) => {
    expect(defaultCompany(rows.map(([PalmName, Firmennummer]) => ({ PalmName, Firmennummer })))).toEqual(expected);
  });

  it('an empty company field gets it, and it becomes the remembered company', async () => {
    await openForm();
    expect(value('valTxtFirma')).toBe('_Hauptbetrieb');
    expect(store().getItem('valNumFirma')).toBe('3');
    expect([store().getItem('l_valTxtFirma'), store().getItem('l_valNumFirma')]).toEqual(['_Hauptbetrieb', '3']);
  });

  it('the remembered company and employee come before it', async () => {
    store().setItem('l_valTxtFirma', 'Südhof');
    store().setItem('l_valNumFirma', '1');
    store().setItem('l_valTxtMitarbeiter', 'Anna Berg');
    store().setItem('l_valNumMitarbeiter', '7');
    await openForm();
    expect([value('valTxtFirma'), store().getItem('valNumFirma')]).toEqual(['Südhof', '1']);
    expect([value('valTxtMitarbeiter'), store().getItem('valNumMitarbeiter')]).toEqual(['Anna Berg', '7']);
  });
});

describe('"Arbeitszeit starten"', () => {
  it.each([
    { company: '', employee: 'Anna Berg', text: 'Zuerst Firma wählen', kind: 'Firma', control: 'valTxtFirma' },
    { company: 'undefined', employee: '', text: 'Zuerst Firma wählen', kind: 'Firma', control: 'valTxtFirma' },
    { company: 'Südhof', employee: '', text: 'Zuerst Benutzer wählen', kind: 'Mitarbcopy', control: 'valTxtMitarbeiter' },
    { company: 'Südhof', employee: 'undefined', text: 'Zuerst Benutzer wählen', kind: 'Mitarbcopy', control: 'valTxtMitarbeiter' },
  ])('company "$company", employee "$employee": "$text" and its chooser', async ({ company, employee, text, kind, control }) => {
    await openForm();
    page.ui.setValue('valTxtFirma', company);
    page.ui.setValue('valTxtMitarbeiter', employee);
    tap('cmdArbeitzeitStart');
    expect(msgBoxText()).toBe(text);
    expect(msgBoxTitle()).toBe(PAGE_TITLE);
    expect(lists.actualTable).toBe(kind);
    expect(selectionTarget().control).toBe(control);
    expect(value('valTxtUniqueValue')).toBe('');
  });

  it('with both chosen starts the working time and steps on to the customer', async () => {
    await openForm();
    page.ui.setValue('valTxtMitarbeiter', 'Anna Berg');
    frame.sendJobsToServer = 12345;
    tap('cmdArbeitzeitStart');
    expect(value('valTxtUniqueValue')).toMatch(/Z_Schlepper 2$/);
    expect(frame.sendJobsToServer).toBe('');
    expect(shownForms(page)).toEqual(['frmKunde']);
    // Back on the form, the button is gone and the employee is fixed.
    GotoForm('frmMitarbeiter');
    expect(page.ui.isDisplayed('cmdArbeitzeitStart')).toBe(false);
  });
});

describe('the header and the employee lock', () => {
  it('"esc" does nothing, "ok" before the start asks for it, after the start steps on', async () => {
    await openForm();
    page.ui.pressHeaderButton('TBfrmMitarbeiter', 'left');
    frame.formModules.get('frmMitarbeiter')?.headerBar?.('esc');
    expect(shownForms(page)).toEqual(['frmMitarbeiter']);
    expect(msgBoxIsOpen()).toBe(false);

    page.ui.pressHeaderButton('TBfrmMitarbeiter', 'right');
    expect(msgBoxText()).toBe('Bitte zuerst die Arbeitszeit starten');
    expect(shownForms(page)).toEqual(['frmMitarbeiter']);

    page.ui.msgBoxClose();
    setUserStartTime();
    page.ui.pressHeaderButton('TBfrmMitarbeiter', 'right');
    expect(shownForms(page)).toEqual(['frmKunde']);
  });

  it.each([
    { warnings: true, box: true },
    { warnings: false, box: false },
  ])('after the start the employee chooser refuses (error display $warnings)', async ({ warnings, box }) => {
    await openForm();
    setUserStartTime();
    frame.usrWarningsOn = warnings;
    tap('valTxtMitarbeiter');
    expect(msgBoxIsOpen()).toBe(box);
    if (box) expect(msgBoxText()).toContain('Modul: Benutzer\nArbeitszeit ist bereits gestartet!');
    expect(shownForms(page)).toEqual(['frmMitarbeiter']);
  });
});
