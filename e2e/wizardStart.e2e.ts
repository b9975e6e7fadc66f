// The first steps of a job on a demo device with the firm's master data: company and employee,
// the work start, customer and project, service, and the second customer where the service's
// order code asks for one; the job reopens after a reload with every choice, and a service that
// needs no second customer passes that form over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import type { JobRow, KavDiagnostics } from '../src/diagnostics';
import {
  box,
  chooseRow,
  openAppOnDefaultServer,
  pressBoxButton,
  tap as guardedTap,
  shownForms,
  deviceReadyOnHome,
} from './journeys';

interface DiagnosticsWindow {
  kavDiagnostics: KavDiagnostics;
}

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const value = (page: Page, id: string) => page.locator(`#${id}`).inputValue();
const text = (page: Page, id: string) => page.locator(`#${id}`).textContent();
const jobRows = (page: Page): Promise<JobRow[]> =>
  page.evaluate(() => (window as unknown as DiagnosticsWindow).kavDiagnostics.jobRows());

async function tap(page: Page, selector: string): Promise<void> {
  await guardedTap(page, page.locator(selector));
}

async function expectForm(page: Page, form: string): Promise<void> {
  await expect.poll(() => shownForms(page), { timeout: 15_000 }).toEqual([form]);
}

async function expectBox(page: Page, message: string): Promise<void> {
  await expect.poll(() => box(page).textContent(), { timeout: 15_000 }).toBe(message);
}

describe('the first steps of a job of the demo firm', () => {
  let session: AppSession;
  let jobId = '';
  beforeAll(async () => {
    session = await openAppOnDefaultServer();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('starts on a provisioned device with master data and a user', async () => {
    await deviceReadyOnHome(session, 'Brüning, Jan');
  });

  it('takes company and employee and starts the working time', async () => {
    const { page } = session;
    await tap(page, '#cmdAuftragNeu');
    await expectForm(page, 'frmMitarbeiter');
    // The firm's own company (its name begins with "_") and the home form's user are proposed.
    await expect.poll(() => value(page, 'valTxtFirma')).toBe('_Lohnunternehmen Demo GmbH');
    expect(await value(page, 'valTxtMitarbeiter')).toBe('Brüning, Jan');

    // No step on before the work start.
    await tap(page, '#TBfrmMitarbeiter_right');
    await expectBox(page, 'Bitte zuerst die Arbeitszeit starten');
    await pressBoxButton(page, 'OK');

    await tap(page, '#valTxtFirma');
    await chooseRow(page, 'Maschinenring Weser-Ems');
    await expectForm(page, 'frmMitarbeiter');
    await tap(page, '#valTxtMitarbeiter');
    await chooseRow(page, 'Schulte, Maria');
    await expectForm(page, 'frmMitarbeiter');
    expect(await value(page, 'valTxtFirma')).toBe('Maschinenring Weser-Ems');
    expect(await value(page, 'valTxtMitarbeiter')).toBe('Schulte, Maria');

    await tap(page, '#cmdArbeitzeitStart');
    await expectForm(page, 'frmKunde');
    jobId = await value(page, 'valTxtUniqueValue');
    expect(jobId).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z_Schlepper 2$/);
    expect(session.pageErrors).toEqual([]);
  });

  it('asks for the customer, shows its address and its project', async () => {
    const { page } = session;
    await tap(page, '#TBfrmKunde_right');
    await expectBox(page, 'zuerst bitte einen Kunden zuordnen');
    await pressBoxButton(page, 'OK');
    await chooseRow(page, 'Biogas Visbek', '- ALL -');
    await expectForm(page, 'frmKunde');
    await expectBox(page, 'Wollen Sie Projekte für diesen Kunden erfassen?');
    await pressBoxButton(page, 'Ja');
    await chooseRow(page, 'Silomais 2026 Schlag Nord');
    await expectForm(page, 'frmKunde');
    await expect.poll(() => text(page, 'lblTxtKDNr')).toBe('KD: 20003');
    expect(await value(page, 'valTxtNickname')).toBe('Biogas Visbek GmbH & Co. KG');
    expect(await text(page, 'lblTxtWohnort')).toBe('Visbek');
    expect(await text(page, 'lblTxtStrasse')).toBe('Industriestraße 40');
    expect(await value(page, 'valTxtProjekt')).toBe('Silomais 2026 Schlag Nord');
    expect(await page.locator('#valTxtProjekt').isVisible()).toBe(true);
  });

  it('asks for the service whose code switches the second customer on, then for the second customer', async () => {
    const { page } = session;
    await tap(page, '#TBfrmKunde_right');
    await expectForm(page, 'frmLeistung');
    // A device that never applied a service has none to propose: the box, then the chooser.
    await expectBox(page, 'Leistung nicht plausibel, bitte neu auswählen');
    await pressBoxButton(page, 'OK');
    await expectForm(page, 'frmSuchen');
    await tap(page, '#TBfrmSuchen_left');
    await expectForm(page, 'frmLeistung');
    await tap(page, '#TBfrmLeistung_right');
    await expectBox(page, 'Bitte Leistung erfassen... ');
    await pressBoxButton(page, 'OK');
    await chooseRow(page, 'Häckselgut abfahren');
    await expectForm(page, 'frmLeistung');
    await expect.poll(() => stored(page, 'valNumLeistung')).toBe('9');
    await expect.poll(() => page.locator('#valTxtFruchtart').isVisible()).toBe(false);

    await tap(page, '#TBfrmLeistung_right');
    await expectForm(page, 'frmKD2');
    expect(await value(page, 'valTxtKD2Que')).toBe('Für welchen Häcksler-Kunden wird abgefahren?');
    await tap(page, '#TBfrmKD2_right');
    await expectBox(page, 'Bitte zweiten Kunden wählen..');
    await pressBoxButton(page, 'OK');
    await chooseRow(page, 'Hof Brüning', '- ALL -');
    await expectForm(page, 'frmKD2');
    await expect.poll(() => text(page, 'lblTxtKDNr2')).toBe('KD: 20001');
    expect(await value(page, 'valTxtKD2')).toBe('Hof Brüning');
    await tap(page, '#TBfrmKD2_right');
    await expectForm(page, 'frmMaschinen');
    expect(session.pageErrors).toEqual([]);
  });

  it('reopens after a reload on the form it was saved on, with every choice, and the row holds them', async () => {
    const { page } = session;
    await expect.poll(async () => (await jobRows(page)).map((row) => row.valTxtLeistung)).toEqual(['Häckselgut abfahren']);
    const [row] = await jobRows(page);
    const record = JSON.parse(row?.objJobJSON ?? '{}') as Record<string, string>;
    expect(row).toMatchObject({ valTxtUniqueValue: jobId, valTxtNickname: 'Biogas Visbek GmbH & Co. KG', valready: 'N' });
    expect(record).toMatchObject({
      valTxtFirma: 'Maschinenring Weser-Ems|v',
      valNumFirma: '2',
      valTxtMitarbeiter: 'Schulte, Maria|v',
      valNumMitarbeiter: '9',
      valNumKDNum: '20003',
      valTxtProjekt: 'Silomais 2026 Schlag Nord|v',
      valNumProjekt: '501',
      valNumLeistung: '9',
      valTxtKD2: 'Hof Brüning|v',
      valNumKD2Num: '20001',
    });

    await page.reload();
    await expectForm(page, record.actualform ?? '');
    expect(['frmKD2', 'frmMaschinen']).toContain(record.actualform);
    expect(await value(page, 'valTxtUniqueValue')).toBe(jobId);
    for (const [id, chosen] of [
      ['valTxtFirma', 'Maschinenring Weser-Ems'],
      ['valTxtMitarbeiter', 'Schulte, Maria'],
      ['valTxtNickname', 'Biogas Visbek GmbH & Co. KG'],
      ['valTxtProjekt', 'Silomais 2026 Schlag Nord'],
      ['valTxtLeistung', 'Häckselgut abfahren'],
      ['valTxtKD2', 'Hof Brüning'],
    ]) {
      expect(await value(page, id ?? ''), id).toBe(chosen);
    }
    expect(session.pageErrors).toEqual([]);
  });

  it('passes the second customer over for a service whose code switches it off', async () => {
    const { page } = session;
    if ((await shownForms(page)).join() === 'frmMaschinen') await tap(page, '#TBfrmMaschinen_left');
    await expectForm(page, 'frmKD2');
    await tap(page, '#TBfrmKD2_left');
    await expectForm(page, 'frmLeistung');
    await tap(page, '#Dummy2');
    await chooseRow(page, 'Pflügen');
    await expectForm(page, 'frmLeistung');
    await expect.poll(() => stored(page, 'valNumLeistung')).toBe('5');
    await tap(page, '#TBfrmLeistung_right');
    await expectForm(page, 'frmMaschinen');
    await tap(page, '#TBfrmMaschinen_left');
    await expectForm(page, 'frmLeistung');
    expect(session.pageErrors).toEqual([]);
  });
});
