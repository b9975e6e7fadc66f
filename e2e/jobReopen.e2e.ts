// A job begun on a set-up device, saved by a step of the wizard, and reopened by the start-up
// after a reload on the form it was saved on, with what the driver typed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { jobRows } from './diagnostics';
import { provisionDemoDevice, shownForms, shows, tap, typeInto } from './journeys';

describe('a job reopened after a reload', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openApp({ demo: true });
  });
  afterAll(async () => {
    await session?.close();
  });

  it('is saved by the step forward and reopens on the form it was saved on', async () => {
    const { page } = session;
    // A device provisioned as a driver does it, with a user chosen.
    await provisionDemoDevice(page, 'Schlepper 2');
    await page.evaluate(() => {
      localStorage.setItem('l_valTxtUser', 'Anna Berg');
      localStorage.setItem('l_valNumUser', '7');
    });
    await page.reload();
    await shows(() => shownForms(page)).toEqual(['frmMain']);

    // The work start: it gives the job its id and work begin, then steps forward as the first
    // form's header "ok" does.
    const id = String(Date.now());
    await page.evaluate((jobId) => localStorage.setItem('valNumArbeitsbeginn', jobId), id);
    await page.locator('#valTxtUniqueValue').evaluate((field, jobId) => {
      (field as HTMLInputElement).value = jobId;
    }, id);
    await tap(page, () => page.locator('#TBfrmMitarbeiter_right').dispatchEvent('click'));
    await shows(() => shownForms(page)).toEqual(['frmKunde']);

    // The driver types a new customer (free-text mode) and goes on with "ok": the step saves the job.
    await tap(page, '#cmdKDNeu');
    await typeInto(page.locator('#valTxtNickname'), "Hof Meier's Wiese");
    await tap(page, '#TBfrmKunde_right');
    await shows(() => shownForms(page)).toEqual(['frmLeistung']);
    await shows(async () => (await jobRows(page)).map((row) => row.valTxtNickname)).toEqual(["Hof Meier's Wiese"]);
    const [row] = await jobRows(page);
    expect(row).toMatchObject({ valTxtUniqueValue: id, valNumArbeitsbeginn: id, valready: 'N', valstatus: 'changed', valsend: 'test' });
    const stored = JSON.parse(row?.objJobJSON ?? '{}') as Record<string, string>;
    expect(stored).toMatchObject({
      valTxtUser: 'Anna Berg|v',
      valTxtUniqueValue: `${id}|v`,
      valTxtNickname: "Hof Meier's Wiese|v",
      type: 'job',
    });
    // The service form saves as it opens (it has no service to propose on this device).
    await shows(async () => (JSON.parse((await jobRows(page))[0]?.objJobJSON ?? '{}') as Record<string, string>).actualform).toBe(
      'frmLeistung',
    );

    await page.reload();
    await shows(() => shownForms(page)).toEqual(['frmLeistung']);
    expect(await page.locator('#valTxtNickname').inputValue()).toBe("Hof Meier's Wiese");
    expect(await page.locator('#valTxtUniqueValue').inputValue()).toBe(id);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('setarrForms') ?? '[]').length)).toBe(27);
    expect(session.pageErrors).toEqual([]);
  });
});
