// The app on a phone of 390 × 780 px with touch, from its first start to its end: every form and
// box a driver reaches, and every form of the page on its own, keep their tap targets thumb-sized
// and their titles free of the menu button; every form stays within the screen at 320, 390 and
// 430 px, nothing lies over a control, the controls its layout puts side by side stand on one line
// and a table's titles stand above their columns; a notice never lies over a box or the side menu
// and goes at a tap; and the app ends in the page as it does where there is no phone to close it.
// Each form is kept as a picture at 390 × 780 px.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DevServer } from '../dev/server';
import { DEMO_COMPANY } from '../dev/demoFirm';
import { openApp, type AppSession } from './harness';
import {
  answerPrompt,
  box,
  loadFirstMasterData,
  pressBoxButton,
  tap as guardedTap,
  enterRefuellingAmount,
  openRefuellingList,
  pickInSelection,
  startFirmServerOnDefaultPort,
  waitForText,
  typeInto,
} from './journeys';
import {
  atPhoneWidths,
  eachFormAlone,
  formAlone,
  formLayoutProblems,
  layoutProblems,
  noticeCovers,
  pastTheEdges,
  shownForms,
  titlesUnderMenuButton,
} from './layout';

const PHONE = { viewport: { width: 390, height: 780 }, hasTouch: true, isMobile: true };
const SHOTS = join(import.meta.dirname, '..', 'test-results', 'layout');

/** A picture of the screen as it stands, kept with the test results. */
async function picture(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Where an element stands on the screen. */
async function boxOf(page: Page, selector: string): Promise<{ left: number; right: number; top: number; bottom: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on view`);
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
}
const DEVICE_QUESTION = 'Gerätename fehlt! Geräte jetzt laden?';

/** Waits for the box's text; a failure names the text the box shows instead. */
async function boxSays(page: Page, text: string): Promise<void> {
  await expect.poll(() => box(page).textContent(), { timeout: 30_000 }).toBe(text);
}

async function tap(page: Page, selector: string): Promise<void> {
  await guardedTap(page, async () => {
    await page.locator(selector).tap();
  });
}

/** The screen as it stands, and its titles and edges at every phone width. */
async function screenProblems(page: Page): Promise<string[]> {
  return [
    ...(await layoutProblems(page)),
    ...(await atPhoneWidths(page, async () => [...(await titlesUnderMenuButton(page)), ...(await pastTheEdges(page))])),
  ];
}

const menuOpen = (page: Page) => page.locator('#KAVMenu_scroller').isVisible();
const noticeShown = (page: Page) => page.locator('#ProgressBox').isVisible();

async function openMenu(page: Page): Promise<void> {
  await tap(page, '#btnMenu');
  await expect.poll(() => menuOpen(page)).toBe(true);
}

async function menuEntry(page: Page, entry: string): Promise<void> {
  await guardedTap(page, async () => {
    await page.locator('#KAVMenu > li', { hasText: entry }).tap();
  });
}

describe('the layout on a phone with touch', () => {
  let firm: DevServer;
  let session: AppSession;
  beforeAll(async () => {
    // The firm's server where a device without settings looks for its master data.
    firm = await startFirmServerOnDefaultPort();
    session = await openApp({ demo: true, server: firm, context: PHONE });
  }, 60_000);
  afterAll(async () => {
    await session?.close();
    await firm?.stop();
  });

  it('keeps the start form and the set-up boxes tappable, and a code without devices ends the app in the page', async () => {
    const { page } = session;
    await boxSays(page, DEVICE_QUESTION);
    expect(await screenProblems(page)).toEqual([]);
    await pressBoxButton(page, 'Ja');
    await waitForText(page, '#kavInputBoxPrompt', 'Bitte Firmenkürzel eingeben');
    expect(await screenProblems(page)).toEqual([]);
    await answerPrompt(page, 'XY99');
    await boxSays(page, DEVICE_QUESTION);
    await pressBoxButton(page, 'Ja');
    await boxSays(page, 'Keine Geräte mit der Firmenkürzel XY99 gefunden. Kürzel ändern?');
    expect(await screenProblems(page)).toEqual([]);

    // "Nein" would close the app on a phone; the page cannot close, so it shows what the app
    // shows without a phone: every form hidden and the farewell.
    await pressBoxButton(page, 'Nein');
    await expect.poll(() => page.locator('#kavPrint strong').textContent()).toBe('Programm beendet.');
    expect(await shownForms(page)).toEqual([]);
    expect(await page.locator('body').textContent()).not.toContain('KAV wurde beendet');
  });

  it('keeps the settings form of the set-up clear of the menu button', async () => {
    const { page } = session;
    await page.reload();
    await boxSays(page, DEVICE_QUESTION);
    await pressBoxButton(page, 'Ja');
    // The code is still the one without devices: this time it is changed.
    await boxSays(page, 'Keine Geräte mit der Firmenkürzel XY99 gefunden. Kürzel ändern?');
    await pressBoxButton(page, 'Ja');
    await waitForText(page, '#kavInputBoxPrompt', 'Bitte Firmenkürzel eingeben');
    await answerPrompt(page, DEMO_COMPANY);
    await boxSays(page, DEVICE_QUESTION);
    await pressBoxButton(page, 'Ja');
    await boxSays(page, '3 Gerät(e) wurden geladen. Zur Auswahl mit Ok');
    await pressBoxButton(page, 'OK');
    await expect.poll(() => shownForms(page)).toEqual(['frmSetting']);
    expect(await screenProblems(page)).toEqual([]);

    await guardedTap(page, async () => {
      await page.locator('#usrCboDevice').selectOption({ label: 'Schlepper 2' });
    });
    await boxSays(page, 'Das Gerät wurde erfolgreich angemeldet');
    await pressBoxButton(page, 'OK');
    await page.waitForFunction(() => localStorage.getItem('usrUsername') === 'Schlepper 2');
    expect(session.pageErrors).toEqual([]);
  });

  it('keeps the master-data load, the user chooser and the home form with its help view tappable', async () => {
    const { page, appUrl } = session;
    await loadFirstMasterData(page, appUrl);
    expect(await screenProblems(page)).toEqual([]);

    // The next start opens the home form, which asks for the driver and opens the chooser.
    await page.reload();
    await boxSays(page, 'Bitte Benutzernamen wählen');
    expect(await screenProblems(page)).toEqual([]);
    await pressBoxButton(page, 'OK');
    await expect.poll(() => shownForms(page), { timeout: 15_000 }).toEqual(['frmSuchen']);
    await page.locator('#divSuch li.kavLvRow').first().waitFor();
    expect(await screenProblems(page)).toEqual([]);
    await guardedTap(page, async () => {
      await page.locator('#divSuch li.kavLvRow').first().tap();
    });
    await tap(page, '#TBfrmSuchen_right');
    await expect.poll(() => shownForms(page)).toEqual(['frmMain']);
    expect(await page.locator('#valTxtUser').inputValue()).not.toBe('');
    expect(await screenProblems(page)).toEqual([]);

    await tap(page, '#TBfrmMain_left');
    await expect.poll(() => page.locator('#UpdateInfoview').isVisible()).toBe(true);
    expect(await screenProblems(page)).toEqual([]);
    // The help text keeps a margin from the edges of its view.
    const inset = await page.evaluate(() => {
      const view = document.getElementById('UpdateInfoview')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('UpdateInfoText')!);
      const text = range.getBoundingClientRect();
      return { left: text.left - view.left, right: view.right - text.right };
    });
    expect(inset.left).toBeGreaterThanOrEqual(8);
    expect(inset.right).toBeGreaterThanOrEqual(8);
    await tap(page, '#TBfrmMain_left');
    await expect.poll(() => page.locator('#UpdateInfoview').isVisible()).toBe(false);

    // A tap on the caption of the GPS box ticks it, as a tap on the box does.
    const gps = page.locator('#chkGps_0');
    const ticked = await gps.isChecked();
    await tap(page, 'label:has(#chkGps_0) .kavCaption');
    await expect.poll(() => gps.isChecked()).toBe(!ticked);
    // Check boxes take a second change only 800 ms after the first (by the page's own clock).
    const changed = await page.evaluate(() => Date.now());
    await page.waitForFunction((since) => Date.now() - since >= 800, changed);
    await tap(page, '#chkGps_0');
    await expect.poll(() => gps.isChecked()).toBe(ticked);
    expect(session.pageErrors).toEqual([]);
  });

  it('keeps a notice under the side menu and every box, and closes it at a tap', async () => {
    const { page } = session;
    // The notice without time limit of "Online ausschalten".
    await guardedTap(page, async () => {
      await page.locator('#ComboBox1').selectOption({ label: 'Online ausschalten' });
    });
    await expect.poll(() => noticeShown(page)).toBe(true);
    expect(await screenProblems(page)).toEqual([]);

    await openMenu(page);
    expect(await noticeCovers(page, '#Panel1 .form, #KAVMenu > li')).toBe(false);
    expect(await screenProblems(page)).toEqual([]);
    // Its entry switches online access on again, with a notice of its own.
    await menuEntry(page, 'Online einschalten');
    await expect.poll(() => page.locator('#ProgressBox').textContent()).toBe('Online eingeschaltet');

    await openMenu(page);
    await menuEntry(page, 'Online ausschalten');
    await boxSays(page, 'Wollen Sie KAV vom Netzwerk trennen?');
    expect(await noticeShown(page)).toBe(true);
    expect(await noticeCovers(page, '#kavMsgBox')).toBe(false);
    expect(await screenProblems(page)).toEqual([]);
    // The box's buttons take the tap, not the notice.
    await pressBoxButton(page, 'Nein');
    await expect.poll(() => box(page).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('goOnline'))).toBe('Y');

    await tap(page, '#ProgressBox');
    await expect.poll(() => noticeShown(page)).toBe(false);
    expect(await shownForms(page)).toEqual(['frmMain']);
    expect(session.pageErrors).toEqual([]);
  });

  it('draws the settings forms with switches for their flips', async () => {
    const { page } = session;
    await openMenu(page);
    await menuEntry(page, 'Einstellungen');
    await expect.poll(() => shownForms(page)).toEqual(['frmSetting']);
    expect(await screenProblems(page)).toEqual([]);
    // What a driver sees of a flip is the switch; its select keeps the state out of sight.
    const flips = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLSelectElement>('#frmSetting select.kavFlip')].map((select) => {
        const button = document.getElementById(`${select.id}_switch`);
        return {
          id: select.id,
          select: select.getBoundingClientRect().width,
          switch: button ? button.getBoundingClientRect().width > 0 : false,
        };
      }),
    );
    expect(flips.length).toBeGreaterThan(0);
    for (const flip of flips) expect(flip, flip.id).toMatchObject({ select: 0, switch: true });

    await tap(page, '#TBarSetting_right');
    await expect.poll(() => shownForms(page)).toEqual(['frmSetting1']);
    expect(await screenProblems(page)).toEqual([]);
    await tap(page, '#TBarSetting1_left');
    await expect.poll(() => shownForms(page)).toEqual(['frmSetting']);
    await tap(page, '#TBarSetting_left');
    await expect.poll(() => shownForms(page)).not.toContain('frmSetting');
    expect(session.pageErrors).toEqual([]);
  });

  it('keeps the wizard forms and the selection form with its recents tappable', async () => {
    const { page } = session;
    await expect.poll(() => shownForms(page)).toEqual(['frmMain']);
    await tap(page, '#cmdAuftragNeu');
    await expect.poll(() => shownForms(page)).toEqual(['frmMitarbeiter']);
    expect(await screenProblems(page)).toEqual([]);
    // "Arbeitszeit starten" carries its clock.
    const clock = await page.evaluate(() => {
      const icon = document.querySelector<HTMLElement>('#cmdArbeitzeitStart > .kavIcon');
      return icon ? { name: icon.dataset.icon, width: icon.getBoundingClientRect().width, drawn: getComputedStyle(icon).backgroundImage } : null;
    });
    expect(clock?.name).toBe('clock');
    expect(clock?.width).toBeGreaterThan(10);
    expect(clock?.drawn).toMatch(/^url\(/);
    // The work start gives the job its id and begin and steps on.
    await tap(page, '#cmdArbeitzeitStart');
    await expect.poll(() => shownForms(page)).toEqual(['frmKunde']);
    expect(await screenProblems(page)).toEqual([]);
    // A customer typed in free-text mode; the name field's hint follows the mode.
    const hint = () => page.locator('#valTxtNickname').getAttribute('placeholder');
    expect(await hint()).toBe('Kunden wählen...');
    await tap(page, '#cmdKDNeu');
    await expect.poll(hint).toBe('neuen Kunden hier eintragen...');
    await typeInto(page.locator('#valTxtNickname'), 'Hof Meier');
    await tap(page, '#TBfrmKunde_right');
    await expect.poll(() => shownForms(page)).toEqual(['frmLeistung']);
    // A device that never applied a service has none to propose: the box, then the chooser.
    await boxSays(page, 'Leistung nicht plausibel, bitte neu auswählen');
    expect(await screenProblems(page)).toEqual([]);
    await pressBoxButton(page, 'OK');

    // A service chosen once is offered again under "zuletzt gewählt", with its "reset".
    await expect.poll(() => shownForms(page)).toEqual(['frmSuchen']);
    await page.locator('#divSuch li.kavLvRow').first().waitFor();
    expect(await screenProblems(page)).toEqual([]);
    await guardedTap(page, async () => {
      await page.locator('#divSuch li.kavLvRow').first().tap();
    });
    await tap(page, '#TBfrmSuchen_right');
    await expect.poll(() => shownForms(page)).toEqual(['frmLeistung']);
    expect(await screenProblems(page)).toEqual([]);
    await tap(page, '#Dummy2');
    await expect.poll(() => shownForms(page)).toEqual(['frmSuchen']);
    await page.locator('#divSuchReset').waitFor();
    expect(await screenProblems(page)).toEqual([]);
    await tap(page, '#divSuchRecent_head');
    await expect.poll(() => page.locator('#divSuchRecent_rows').isVisible()).toBe(true);
    expect(await screenProblems(page)).toEqual([]);
    await tap(page, '#TBfrmSuchen_left');
    await expect.poll(() => shownForms(page)).toEqual(['frmLeistung']);
    expect(session.pageErrors).toEqual([]);
  });

  it('keeps the refuelling list within the screen with its bar above the grid, however often it opens', async () => {
    const { page } = session;
    await expect.poll(() => shownForms(page)).toEqual(['frmLeistung']);
    // A refuelling of 85.5 litres.
    await openRefuellingList(page);
    await tap(page, '#navTanken_1');
    await expect.poll(() => shownForms(page)).toEqual(['frmTanken1']);
    await guardedTap(page, async () => {
      await page.locator('#tankcboTankstelle').selectOption({ label: 'Raiffeisen Tankstelle Vechta' });
    });
    await tap(page, '#tankTxtMaschine');
    await pickInSelection(page, 'Fendt 724 Vario', true);
    await expect.poll(() => shownForms(page)).toEqual(['frmTanken1']);
    await enterRefuellingAmount(page, 'tankNumMenge', '85.5');
    await tap(page, '#TBfrmTanken1_right');
    await expect.poll(() => shownForms(page)).toEqual(['frmTanken']);
    const widths: number[] = [];
    for (let opening = 0; opening < 5; opening++) {
      if (opening > 0) {
        await tap(page, '#TBfrmTanken_left');
        await expect.poll(() => shownForms(page)).toEqual(['frmLeistung']);
        await openRefuellingList(page);
      }
      await page.locator('#grdTank tr:nth-child(1) td').first().waitFor();
      widths.push(await page.evaluate(() => document.getElementById('grdTank')!.getBoundingClientRect().width));
      expect(await pastTheEdges(page)).toEqual([]);
      // "del" and "neu" above the grid, on the screen.
      const bar = await boxOf(page, '#navTanken');
      expect(bar.top).toBeGreaterThanOrEqual(0);
      expect(bar.bottom).toBeLessThanOrEqual((await boxOf(page, '#scrTank')).top + 0.5);
      // The litres shown whole.
      const litres = await page.evaluate(() => {
        const cell = document.querySelector<HTMLElement>('#grdTank tbody tr td:nth-child(2)')!;
        return { text: cell.textContent, fits: cell.scrollWidth <= cell.clientWidth, right: cell.getBoundingClientRect().right };
      });
      expect(litres.text).toBe('85.5');
      expect(litres.fits).toBe(true);
      expect(litres.right).toBeLessThanOrEqual(390);
    }
    expect(new Set(widths).size).toBe(1);
    expect(widths[0]).toBeLessThanOrEqual(390 - 20);
    expect(await formLayoutProblems(page, 'frmTanken')).toEqual([]);
    await picture(page, 'frmTanken with a refuelling');
    await tap(page, '#TBfrmTanken_left');
    await expect.poll(() => shownForms(page)).toEqual(['frmLeistung']);
    expect(session.pageErrors).toEqual([]);
  });

  it('keeps every form of the page tappable, within the screen, uncovered and laid out as drawn, each form shown alone', async () => {
    const { page } = session;
    const problems = await eachFormAlone(page, async (form) => {
      await picture(page, form);
      return [
        ...(await layoutProblems(page)),
        ...(await atPhoneWidths(page, async () => [...(await titlesUnderMenuButton(page)), ...(await formLayoutProblems(page, form))])),
      ];
    });
    expect(problems).toEqual([]);
  });

  it('lays the breaks beside the times and the note beside its select and button on a landscape screen', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 780, height: 390 });
    try {
      const times = await formAlone(page, 'frmZeiten', async (form) => {
        const table = await boxOf(page, '#valTxtArbeitszeit');
        const breaks = await boxOf(page, '#valTxtPBenutzer');
        const found = await formLayoutProblems(page, form);
        if (breaks.left < table.right || breaks.top > table.bottom + 200) found.push('the breaks do not stand to the right of the times');
        await picture(page, 'frmZeiten landscape');
        return found;
      });
      const note = await formAlone(page, 'frmNote', async (form) => {
        const text = await boxOf(page, '#valTxtNotiz');
        const found = await formLayoutProblems(page, form);
        for (const id of ['cboTextbaustein', 'cmdTSNote']) {
          const control = await boxOf(page, `#${id}`);
          if (control.left < text.right) found.push(`${id} does not stand to the right of the note`);
          if (Math.abs(control.right - control.left - 0.4 * 780) > 0.1 * 780) found.push(`${id} is not about 40 % wide`);
        }
        if (Math.abs(text.right - text.left - 0.5 * 780) > 0.1 * 780) found.push('the note does not take about half the width');
        await picture(page, 'frmNote landscape');
        return found;
      });
      expect([...times, ...note]).toEqual([]);
    } finally {
      await page.setViewportSize(PHONE.viewport);
    }
  });

  it('shows the number pad\'s value in bold, and its question box takes no focus', async () => {
    const { page } = session;
    const found = await formAlone(page, 'frmInput', async () => {
      const pad = await page.evaluate(() => {
        const question = document.getElementById('txtInputQuestion')!;
        question.focus();
        return {
          focused: document.activeElement === question,
          weight: getComputedStyle(document.getElementById('txtInputValue')!).fontWeight,
        };
      });
      return [...(pad.focused ? ['the question box took the focus'] : []), ...(pad.weight === '700' ? [] : [`the value's weight is ${pad.weight}`])];
    });
    expect(found).toEqual([]);
  });

  it('fills the screen with the job list, and lays the restore form over the home form', async () => {
    const { page } = session;
    await openMenu(page);
    await menuEntry(page, 'Aufträge bearb.');
    await expect.poll(() => shownForms(page)).toEqual(['frmSelectJobs']);
    await page.locator('#HTMLview1 .kavLvRow').first().waitFor();
    // The list's view ends at the screen's bottom, and its last entry is reached inside it.
    const list = await page.evaluate(() => {
      const view = document.getElementById('HTMLview1_scroller')!;
      view.scrollTop = view.scrollHeight;
      const rows = view.querySelectorAll('.kavLvRow');
      const last = rows[rows.length - 1]!.getBoundingClientRect();
      const box = view.getBoundingClientRect();
      return { bottom: box.bottom, lastBottom: last.bottom, page: document.documentElement.scrollHeight };
    });
    expect(list.bottom).toBeLessThanOrEqual(780);
    expect(list.bottom).toBeGreaterThan(780 - 20);
    expect(list.lastBottom).toBeLessThanOrEqual(list.bottom + 0.5);
    expect(list.page).toBeLessThanOrEqual(780);
    expect(await formLayoutProblems(page, 'frmSelectJobs')).toEqual([]);
    await picture(page, 'frmSelectJobs with a job');
    await tap(page, '#TBfrmSelectJobs_left');
    await expect.poll(() => shownForms(page)).toEqual(['frmMain']);

    await guardedTap(page, async () => {
      await page.locator('#ComboBox1').selectOption({ label: 'Jobs reaktivieren' });
    });
    await expect.poll(() => shownForms(page)).toEqual(['frmMain', 'frmRestoreJobs']);
    await expect.poll(() => page.locator('#lblCountJobsVal').textContent()).not.toBe('');
    expect(await atPhoneWidths(page, () => formLayoutProblems(page, 'frmRestoreJobs'))).toEqual([]);
    await picture(page, 'frmRestoreJobs over frmMain');
    // The back key closes it; the home form was there beneath it all the time.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await expect.poll(() => shownForms(page)).toEqual(['frmMain']);
    expect(session.pageErrors).toEqual([]);
  });

  it('has an icon the page server answers', async () => {
    const { page } = session;
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? '');
    expect(icon).not.toBe('');
    const answer = await page.request.get(icon);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^image\//);
  });

  it('ends the app in the page after "Ja" to the quit question', async () => {
    const { page } = session;
    await openMenu(page);
    await menuEntry(page, 'Beenden');
    await boxSays(page, 'KAV schliessen?');
    expect(await screenProblems(page)).toEqual([]);
    await pressBoxButton(page, 'Ja');
    await expect.poll(() => page.locator('#kavPrint').textContent()).toContain('Programm beendet');
    expect(await shownForms(page)).toEqual([]);
    expect(await page.locator('body').textContent()).not.toContain('KAV wurde beendet');
    expect(session.pageErrors).toEqual([]);
  });
});
