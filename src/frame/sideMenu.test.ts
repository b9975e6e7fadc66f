import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '../test/platform';
import { msgBoxButtons, msgBoxIsOpen, msgBoxText, msgBoxTitle, pressMsgBoxButton, progressText, textOf } from '../test/ui';
import { PAGE_FORMS } from '../page';
import { setPlatform } from '../platform';
import { frame, PAGE_TITLE } from './core/state';
import { installHooks } from './core/hooks';
import { setBackButton } from './navigation';
import { frmMain_loadevent } from './home';
import { TBfrmInfo_click } from './sideMenu';
import { wirePageForms } from '../test/pageForms';
import { registerFormOperations } from './core/forms';
import { btnMenu_click, kavMenuIsOpen, kavMenuVisible } from './menuPanel';

let page: TestPlatform;

const store = () => page.storage.persistent;
const shownForms = () => page.ui.formIds().filter((id) => page.ui.isDisplayed(id));
const entries = () => Array.from({ length: page.ui.listItemCount('KAVMenu') }, (_, i) => page.ui.getListItemText('KAVMenu', i));

/** Taps the menu entry that shows the text. */
function choose(text: string): void {
  const index = entries().indexOf(text);
  if (index < 0) throw new Error(`no entry "${text}" in ${entries().join(', ')}`);
  (document.getElementById('KAVMenu')!.children[index] as HTMLElement).click();
}

/** A form that only shows itself and notes the direction it was opened with. */
function fakeForm(form: string): string[] {
  const directions: string[] = [];
  registerFormOperations(form, {
    load: (direction) => {
      directions.push(direction);
      frame.actualform = form;
      page.ui.showForm(form);
    },
  });
  return directions;
}

beforeEach(() => {
  page = useTestPlatform();
  page.ui.renderForms('AppPage', PAGE_FORMS);
  // As the start-up leaves them: the button and the panel lie in the page container.
  page.ui.moveInto('btnMenu', 'AppPage');
  page.ui.moveInto('Panel1', 'AppPage');
  wirePageForms('frmMain', 'frmMenu', 'frmInfo');
  registerFormOperations('frmMain', { load: frmMain_loadevent });
  store().setItem('l_valTxtUser', 'Anna');
  frmMain_loadevent('');
  page.ui.show('btnMenu');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the menu button', () => {
  it('shows or hides the button', () => {
    kavMenuVisible(false);
    expect(page.ui.isDisplayed('btnMenu')).toBe(false);
    kavMenuVisible(true);
    expect(page.ui.isDisplayed('btnMenu')).toBe(true);
  });

  it('opens the menu over the current form and closes it again', () => {
    document.getElementById('btnMenu')!.click();
    expect(kavMenuIsOpen()).toBe(true);
    expect(shownForms()).toEqual(['frmMain', 'frmMenu']);
    expect(entries()).toEqual(['Telefonieren', 'Karte', 'Aufträge bearb.', 'GPS einschalten', 'Online ausschalten', 'Betankung', 'Hotsync', 'Einstellungen', 'Zurück', 'Beenden']);
    expect(document.getElementById('KAVMenu')!.style.fontSize).toBe('25px');
    btnMenu_click();
    expect(kavMenuIsOpen()).toBe(false);
    expect(shownForms()).toEqual(['frmMain']);
  });

  it('opens from a tap on the title in the middle of the top bar while the button is shown', () => {
    document.getElementById('TBfrmMain_title')!.click();
    expect(kavMenuIsOpen()).toBe(true);
    btnMenu_click();
    kavMenuVisible(false);
    document.getElementById('TBfrmMain_title')!.click();
    expect(kavMenuIsOpen()).toBe(false);
  });

  it('sizes the panel to the window less 49 px, with the tap-to-close area 7 px beside the list', () => {
    btnMenu_click();
    const { width, height } = page.ui.windowSize();
    const list = Math.round(width * 0.9);
    expect(document.getElementById('Panel1')!.style.height).toBe(`${height - 49}px`);
    expect(document.getElementById('KAVMenu_scroller')!.style.height).toBe(`${height - 49}px`);
    const dismiss = document.getElementById('Panel1_dismiss')!;
    expect([dismiss.style.left, dismiss.style.width]).toEqual([`${list + 7}px`, `${width - list - 7}px`]);
    dismiss.click();
    expect(kavMenuIsOpen()).toBe(false);
  });
});

describe('the switch entries', () => {
  it('name the possible action after each switch, brought up to date only when the menu opens', () => {
    const applied: unknown[] = [];
    installHooks({ set_chkGPS: (trigger) => void applied.push(trigger) });
    store().setItem('trGpsIsOn', 'true');
    store().setItem('goOnline', 'Y');
    btnMenu_click();
    expect(entries().slice(3, 5)).toEqual(['GPS ausschalten', 'Online ausschalten']);

    choose('GPS ausschalten');
    expect([store().getItem('trGpsIsOn'), applied]).toEqual(['false', ['start']]);
    expect(kavMenuIsOpen()).toBe(false);
    btnMenu_click();
    expect(entries()[3]).toBe('GPS einschalten');

    choose('GPS einschalten');
    expect([store().getItem('trGpsIsOn'), applied]).toEqual(['true', ['start', 'start']]);

    btnMenu_click();
    choose('Online ausschalten');
    expect(msgBoxText()).toBe('Wollen Sie KAV vom Netzwerk trennen?');
    expect(msgBoxTitle()).toBe('KAV Offline schalten');
    expect(msgBoxButtons()).toEqual(['Nein', 'Ja']);
    pressMsgBoxButton('Nein');
    expect(store().getItem('goOnline')).toBe('Y');

    btnMenu_click();
    choose('Online ausschalten');
    pressMsgBoxButton('Ja');
    expect(store().getItem('goOnline')).toBe('N');
    expect(progressText()).toContain('Onlinezugriff ausgeschaltet.');
    btnMenu_click();
    expect(entries().slice(3, 5)).toEqual(['GPS ausschalten', 'Online einschalten']);
    // Changed while the menu is open: the texts stay until the next opening.
    store().setItem('goOnline', 'Y');
    expect(entries()[4]).toBe('Online einschalten');
    choose('Online einschalten');
    expect(progressText()).toBe('Online eingeschaltet');
    btnMenu_click();
    expect(entries()[4]).toBe('Online ausschalten');
  });

  it('takes an absent tracking switch for off', () => {
    store().setItem('trGpsIsOn', 'true');
    btnMenu_click();
    btnMenu_click();
    store().removeItem('trGpsIsOn');
    btnMenu_click();
    expect(entries()[3]).toBe('GPS einschalten');
  });
});

describe('the other entries', () => {
  it('"Telefonieren" opens the phone book with the phone-list layout', () => {
    const search = vi.fn();
    installHooks({ openSelection: search });
    btnMenu_click();
    choose('Telefonieren');
    expect(search).toHaveBeenCalledWith({ kind: 'Caller', control: 'Kunde', key: 'TelSearch' });
    expect(kavMenuIsOpen()).toBe(false);
  });

  it.each([
    ['Karte', 'frmMaps'],
    ['Einstellungen', 'frmSetting'],
  ])('"%s" jumps to %s', (entry, form) => {
    const directions = fakeForm(form);
    btnMenu_click();
    choose(entry);
    expect(directions).toEqual(['']);
    expect(shownForms()).toEqual([form]);
  });

  it('"Aufträge bearb." hides every form and opens the job list', () => {
    const jobList = vi.fn(() => expect(shownForms()).toEqual([]));
    installHooks({ frmSelectJobs_loading: jobList });
    btnMenu_click();
    choose('Aufträge bearb.');
    expect(jobList).toHaveBeenCalledOnce();
    expect(kavMenuIsOpen()).toBe(false);
  });

  it('"Betankung" notes the form shown under the menu and opens the refuelling list after the tap', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refuelling = vi.fn();
    installHooks({ frmTanken_loadevent: refuelling });
    // The restore dialog lies over the home form: it is the later one in page order.
    page.ui.showForm('frmRestoreJobs');
    btnMenu_click();
    choose('Betankung');
    expect(store().getItem('g_tankfrm')).toBe('frmRestoreJobs');
    expect(shownForms()).toEqual([]);
    expect(refuelling).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(refuelling).toHaveBeenCalledOnce();
  });

  it('"Hotsync" is the home form’s Hotsync button', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const hotsync = vi.fn();
    installHooks({ Hotsync: hotsync });
    store().setItem('goOnline', 'N');
    btnMenu_click();
    choose('Hotsync');
    expect(msgBoxText()).toBe('Onlinezugriff ist ausgeschaltet. Jetzt einschalten?');
    pressMsgBoxButton('Ja');
    vi.advanceTimersByTime(200);
    expect(hotsync).toHaveBeenCalledOnce();
  });

  it('"Zurück" from the job list returns to the form being worked on, with an empty direction', () => {
    const directions = fakeForm('frmKunde');
    frame.actualform = 'frmKunde';
    page.ui.hideForm('frmMain');
    page.ui.showForm('frmSelectJobs');
    btnMenu_click();
    choose('Zurück');
    expect(directions).toEqual(['']);
    expect(shownForms()).toEqual(['frmKunde']);
  });

  it('"Zurück" on the map is the map’s own "esc"', () => {
    const mapHeader = vi.fn();
    installHooks({ TBfrmMaps_click: mapHeader });
    page.ui.hideForm('frmMain');
    page.ui.showForm('frmMaps');
    btnMenu_click();
    choose('Zurück');
    expect(mapHeader).toHaveBeenCalledWith('esc');
  });

  it('"Beenden" asks the quit question on the phone', () => {
    btnMenu_click();
    choose('Beenden');
    expect(msgBoxText()).toBe('KAV schliessen?');
    expect(msgBoxTitle()).toBe(PAGE_TITLE);
    expect(kavMenuIsOpen()).toBe(false);
  });

  it('"Beenden" without a phone bridge hides every form and says so', () => {
    setPlatform({ ...page, phone: { ...page.phone, present: false } });
    btnMenu_click();
    choose('Beenden');
    expect(shownForms()).toEqual([]);
    expect(textOf('kavPrint')).toBe('Programm beendet\n');
    expect(msgBoxIsOpen()).toBe(false);
  });
});

describe('the back key with the menu open', () => {
  it('closes the menu and does nothing else', () => {
    setBackButton();
    btnMenu_click();
    page.phone.simulateBackButton();
    expect(kavMenuIsOpen()).toBe(false);
    expect(shownForms()).toEqual(['frmMain']);
    expect(msgBoxIsOpen()).toBe(false);
  });
});

describe('the frame screen frmInfo', () => {
  it('opens the home form for "esc" only', () => {
    page.ui.hideForm('frmMain');
    page.ui.showForm('frmInfo');
    TBfrmInfo_click('ok');
    TBfrmInfo_click(new Event('click'));
    expect(shownForms()).toEqual(['frmInfo']);
    page.ui.pressHeaderButton('TBfrmInfo', 'left');
    expect(shownForms()).toEqual(['frmMain']);
  });
});
