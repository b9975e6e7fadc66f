import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frame, type Direction, type FormOperations } from './core/state';
import { AppPage_touchend, AppPage_touchmove, AppPage_touchstart, exitAppPopup, GotoForm, gTitlebarClick, NextForm, PreviousForm, setBackButton } from './navigation';
import { useJobPage, type JobPage } from '../test/jobPage';
import { msgBoxButtons, msgBoxIsOpen, msgBoxText, msgBoxTitle, pressMsgBoxButton } from '../test/ui';
import { allFormsOff } from './core/screen';
import { isFormVisible, load_arrForms, setFormVisible } from './core/wizard';
import { formOperations, registerFormOperations } from './core/forms';

const WIZARD = [
  'frmMitarbeiter', 'frmKunde', 'frmLeistung', 'frmKD2', 'frmMaschinen', 'frmField', 'frmBallen',
  'frmOption', 'frmArtikel', 'frmM1', 'frmM2', 'frmM3', 'frmZZ1', 'frmBhkm', 'frmTrb', 'frmJN',
  'frmStartAuftr', 'frmNote', 'frmZeiten', 'frmLast', 'frmEditTimes', 'frmArtList', 'frmMaps',
  'frmSetMap', 'frmSetMap2', 'frmTanken', 'frmTanken1',
];

/** What the forms' operations were asked, in order: "load frmKunde Next", "exit frmMitarbeiter Next". */
let log: string[] = [];
let page: JobPage;
let saveRequests = 0;

/** A form that shows itself when loaded, as every load operation does. */
function recordingForm(form: string, extra: FormOperations = {}): void {
  registerFormOperations(form, {
    load: (direction: Direction) => {
      log.push(`load ${form} ${direction}`.trim());
      page.ui.showForm(form);
      frame.actualform = form;
    },
    ...extra,
  });
}

function exitAnswering(form: string, answer: unknown): FormOperations['exit'] {
  return (direction) => {
    log.push(`exit ${form} ${direction}`);
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

function shownForms(): string[] {
  return page.ui.formIds().filter((form) => page.ui.isDisplayed(form));
}

/** The form as the user sees it: displayed and the one being worked on. */
function standOn(form: string): void {
  allFormsOff();
  page.ui.showForm(form);
  frame.actualform = form;
}

function menuIsOpen(): boolean {
  return page.ui.isDisplayed('KAVMenu_scroller');
}

beforeEach(async () => {
  page = await useJobPage();
  log = [];
  // Where the start-up puts them: over every form.
  page.ui.moveInto('btnMenu', 'AppPage');
  page.ui.moveInto('Panel1', 'AppPage');
  // Without a job id every save request runs at once and ends; each one starts the queue's entry.
  saveRequests = 0;
  const run = page.storage.run;
  const setItem = run.setItem.bind(run);
  run.setItem = (key, value) => {
    if (key === 'savejob') saveRequests += 1;
    setItem(key, value);
  };
  for (const form of [...WIZARD, 'frmMain']) recordingForm(form);
  load_arrForms();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the wizard list', () => {
  it('holds the 8th to the 34th form, each a step, and is stored at every change', () => {
    expect(frame.arrForms).toEqual(WIZARD.map((form) => [form, 1]));
    expect(JSON.parse(page.storage.persistent.getItem('setarrForms')!)).toEqual(WIZARD.map((form) => [form, 1]));
    setFormVisible('frmKD2', 0);
    setFormVisible('frmNoSuchForm', 0);
    const stored = page.storage.persistent.getItem('setarrForms')!;
    expect(stored).toContain('["frmKD2",0]');
    expect(stored).not.toContain('frmNoSuchForm');
  });

  it.each([
    ['frmKD2', 0, false],
    ['frmKD2', 1, true],
    ['frmKD2', 2, true],
    ['frmSuchen', 1, false],
  ])('tells whether %s with the flag %i is a step: %s', (form, flag, visible) => {
    setFormVisible(form, flag);
    expect(isFormVisible(form)).toBe(visible);
  });
});

describe('GotoForm', () => {
  it('hides every form and loads the target with no direction, without any exit operation', () => {
    recordingForm('frmKunde', { exit: exitAnswering('frmKunde', false) });
    recordingForm('frmSuchen', { exit: exitAnswering('frmSuchen', false) });
    standOn('frmKunde');
    page.ui.showForm('frmZeiten');
    page.ui.hide('btnMenu');
    GotoForm('frmSuchen', 'ignored');
    expect(log).toEqual(['load frmSuchen']);
    expect(shownForms()).toEqual(['frmSuchen']);
    expect(page.ui.isDisplayed('btnMenu')).toBe(true);
  });

  it.each([
    ['has no load operation', undefined],
    ['raises an error', 'throws'],
    ['is no form of the page', 'unknown'],
  ])('opens the home form when the target %s', (_case, kind) => {
    const target = kind === 'unknown' ? 'frmGibtEsNicht' : 'frmPic';
    if (kind === 'throws') {
      registerFormOperations('frmPic', {
        load: () => {
          page.ui.showForm('frmPic');
          throw new Error('kaputt');
        },
      });
    }
    standOn('frmKunde');
    GotoForm(target);
    expect(log).toEqual(['load frmMain']);
    expect(shownForms()).toEqual(['frmMain']);
  });

  it('shows the home form as it stands when its own load fails too', () => {
    registerFormOperations('frmMain', {
      load: () => {
        throw new Error('kaputt');
      },
    });
    standOn('frmKunde');
    GotoForm('frmPic');
    expect(shownForms()).toEqual(['frmMain']);
  });
});

describe('NextForm and PreviousForm', () => {
  it.each([
    ['Next', 'frmMitarbeiter', [], 'frmKunde'],
    ['Next', 'frmLeistung', ['frmKD2', 'frmMaschinen'], 'frmField'],
    ['Next', 'frmJN', ['frmStartAuftr'], 'frmNote'],
    ['Previous', 'frmField', ['frmMaschinen', 'frmKD2'], 'frmLeistung'],
    ['Previous', 'frmKunde', [], 'frmMitarbeiter'],
  ] as const)('%s from %s passes over %j and loads %s', (direction, from, off, target) => {
    for (const form of off) setFormVisible(form, 0);
    standOn(from);
    frame.lastform = 'frmMain';
    (direction === 'Next' ? NextForm : PreviousForm)(from);
    expect(log).toEqual([`load ${target} ${direction}`]);
    expect(shownForms()).toEqual([target]);
    expect(frame.lastform).toBe(from);
    expect(saveRequests).toBe(1);
  });

  it.each([
    ['Next', 'frmLast', 'there is no step after the last form'],
    ['Previous', 'frmMitarbeiter', 'there is no step before the first form'],
    ['Next', 'frmSuchen', 'the form is not in the wizard list'],
  ] as const)('%s from %s only requests a save when %s', (direction, from, _case) => {
    for (const form of ['frmEditTimes', 'frmArtList', 'frmMaps', 'frmSetMap', 'frmSetMap2', 'frmTanken', 'frmTanken1']) {
      setFormVisible(form, 0);
    }
    standOn(from);
    (direction === 'Next' ? NextForm : PreviousForm)(from);
    expect(log).toEqual([]);
    expect(shownForms()).toEqual([from]);
    expect(saveRequests).toBe(1);
  });

  it.each([
    ['true', true, true],
    ['false', false, false],
    ['no result', undefined, false],
    ['"true" as a text', 'true', false],
    ['an error', new Error('kaputt'), true],
  ])('leaves the form when its exit operation answers %s: %s', (_case, answer, leaves) => {
    recordingForm('frmKunde', { exit: exitAnswering('frmKunde', answer) });
    standOn('frmKunde');
    NextForm('frmKunde');
    expect(log[0]).toBe('exit frmKunde Next');
    expect(shownForms()).toEqual([leaves ? 'frmLeistung' : 'frmKunde']);
    // The save is requested before the check, whatever it answers.
    expect(saveRequests).toBe(1);
  });

  it('runs the exit operation of the form left once for every form that passes itself over', () => {
    recordingForm('frmMaschinen', { exit: exitAnswering('frmMaschinen', true) });
    for (const form of ['frmField', 'frmBallen']) {
      registerFormOperations(form, {
        load: (direction) => {
          log.push(`load ${form} ${direction}`);
          NextForm(form);
        },
      });
    }
    standOn('frmMaschinen');
    NextForm('frmMaschinen');
    expect(log).toEqual([
      'exit frmMaschinen Next',
      'load frmField Next',
      'exit frmMaschinen Next',
      'load frmBallen Next',
      'exit frmMaschinen Next',
      'load frmOption Next',
    ]);
    expect(shownForms()).toEqual(['frmOption']);
    expect(frame.lastform).toBe('frmMaschinen');
  });

  it('opens the home form when the next form fails to load, rather than no form at all', () => {
    registerFormOperations('frmLeistung', {
      load: () => {
        throw new Error('kaputt');
      },
    });
    standOn('frmKunde');
    NextForm('frmKunde');
    expect(shownForms()).toEqual(['frmMain']);
  });
});

describe('gTitlebarClick', () => {
  it.each([
    ['back', 'frmMitarbeiter'],
    ['arrow-l', 'frmMitarbeiter'],
    ['zurück', 'frmMitarbeiter'],
    ['esc', 'frmMitarbeiter'],
    ['forward', 'frmLeistung'],
    ['arrow-r', 'frmLeistung'],
    ['weiter', 'frmLeistung'],
    ['ok', 'frmLeistung'],
    ['Liste', 'frmKunde'],
  ])('"%s" leads to %s', (value, shown) => {
    standOn('frmKunde');
    gTitlebarClick(value, 'frmKunde');
    expect(shownForms()).toEqual([shown]);
    expect(menuIsOpen()).toBe(false);
  });

  it('opens the side menu for "extra" and ignores an event object', () => {
    standOn('frmKunde');
    gTitlebarClick('extra', 'frmKunde');
    expect(menuIsOpen()).toBe(true);
    gTitlebarClick(new Event('click'), 'frmKunde');
    expect(shownForms()).toEqual(['frmKunde', 'frmMenu']);
    expect(saveRequests).toBe(0);
  });
});

/** A touch event at the page position, as the page container receives it. */
function touch(type: string, x?: number, y?: number): Event {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: x === undefined ? [] : [{ pageX: x, pageY: y }] });
  return event;
}

/** A finger moved by dx, dy pixels (right and down positive) from a start at (200, 400). */
function swipe(dx: number, dy: number): void {
  AppPage_touchstart(200, 400);
  AppPage_touchmove(200 + dx / 2, 400 + dy / 2);
  AppPage_touchmove(200 + dx, 400 + dy);
  AppPage_touchend();
}

/** The values the bar's handler received. */
function barValues(bar: string): string[] {
  const values: string[] = [];
  page.ui.onHeaderBar(bar, (value) => values.push(value));
  return values;
}

describe('the swipe', () => {
  it.each([
    [-41, 0, ['ok']],
    [-40, 0, []],
    [41, 0, ['esc']],
    [40, 0, []],
    [-45, -49, ['ok']],
    [-45, -50, []],
    [-45, 49, ['ok']],
    [-45, 50, []],
  ])('a finger moved %i px sideways and %i px up or down presses %j', (dx, dy, pressed) => {
    standOn('frmKunde');
    const values = barValues('TBfrmKunde');
    swipe(dx, dy);
    expect(values).toEqual(pressed);
  });

  it.each([
    ['frmMitarbeiter', 41, []],
    ['frmMitarbeiter', -41, ['ok']],
    ['frmSetting', 41, ['ok']],
    ['frmSetting1', 41, ['set']],
    ['frmSetMap', -41, ['refresh']],
    ['frmSuchen', 41, ['esc']],
  ])('on %s a finger moved %i px presses %j', (form, dx, pressed) => {
    standOn(form);
    const bar = page.ui.formHeaderBar(form)!;
    const values = barValues(bar);
    swipe(dx, 0);
    expect(values).toEqual(pressed);
  });

  it.each(['frmMain', 'frmPic', 'frmMaps'])('does nothing on %s', (form) => {
    standOn(form);
    const values = barValues(page.ui.formHeaderBar(form)!);
    swipe(-60, 0);
    swipe(60, 0);
    expect(values).toEqual([]);
  });

  it('presses the buttons of the form being worked on when another form is displayed', () => {
    standOn('frmKunde');
    page.ui.hideForm('frmKunde');
    page.ui.showForm('frmZZ1');
    const values = barValues('TBfrmKunde');
    const shown = barValues('TBfrmZZ1');
    swipe(-60, 0);
    expect(values).toEqual(['ok']);
    expect(shown).toEqual([]);
  });

  it('steps the number pad back and forward through its own operation', () => {
    const steps: string[] = [];
    registerFormOperations('frmInput', { swipe: (direction) => steps.push(direction) });
    standOn('frmInput');
    swipe(60, 0);
    swipe(-60, 0);
    swipe(20, 0);
    expect(steps).toEqual(['Previous', 'Next']);
  });

  it('leaves the info screen at any touch end, also without movement', () => {
    standOn('frmInfo');
    const values = barValues('TBfrmInfo');
    AppPage_touchstart(10, 10);
    AppPage_touchend();
    expect(values).toEqual(['esc']);
  });

  it('does nothing while the side menu is open, and forgets the distances', () => {
    standOn('frmKunde');
    page.ui.openPanel('Panel1', 'frmMenu');
    const values = barValues('TBfrmKunde');
    swipe(-60, 0);
    expect(values).toEqual([]);
    expect([frame.distx, frame.disty]).toEqual([0, 0]);
  });

  it('shows the error box when a pressed button fails', () => {
    standOn('frmKunde');
    page.ui.onHeaderBar('TBfrmKunde', () => {
      throw new Error('kaputt');
    });
    swipe(-60, 0);
    expect(msgBoxText()).toBe('Modul: doTouchAction\nFormular: TBfrmKunde\nFehler:Error: kaputt');
  });

  it('counts no move made on a text box', () => {
    setBackButton();
    standOn('frmKunde');
    const values = barValues('TBfrmKunde');
    const box = document.getElementById('valTxtProjekt')!;
    const appPage = document.getElementById('AppPage')!;
    appPage.dispatchEvent(touch('touchstart', 200, 400));
    box.dispatchEvent(touch('touchmove', 100, 400));
    box.dispatchEvent(touch('touchend'));
    expect(values).toEqual([]);
    appPage.dispatchEvent(touch('touchstart', 200, 400));
    appPage.dispatchEvent(touch('touchmove', 100, 400));
    appPage.dispatchEvent(touch('touchend'));
    expect(values).toEqual(['ok']);
  });
});

describe('the back key', () => {
  beforeEach(() => {
    setBackButton();
  });

  it('closes the side menu before anything else, and never lets the phone close the app', () => {
    standOn('frmKunde');
    gTitlebarClick('extra', 'frmKunde');
    expect(menuIsOpen()).toBe(true);
    page.ui.msgBox('offen', 0, 'KAV 6.1');
    const event = page.phone.simulateBackButton();
    expect(event.defaultPrevented).toBe(true);
    expect(menuIsOpen()).toBe(false);
    expect(msgBoxIsOpen()).toBe(true);
    expect(shownForms()).toContain('frmKunde');
  });

  it('presses the first button of an open message box next', () => {
    standOn('frmKunde');
    const answers: unknown[] = [];
    page.ui.msgBox('Frage', 4, 'KAV 6.1', (answer) => answers.push(answer));
    page.phone.simulateBackButton();
    expect(answers).toEqual([6]);
    expect(shownForms()).toEqual(['frmKunde']);
  });

  it.each([
    ['frmInput', 'TBarInputNum'],
    ['frmSelectJobs', 'TBfrmSelectJobs'],
    ['frmSuchen', 'TBfrmSuchen'],
    ['frmArtList', 'TBfrmArtList'],
    ['frmTanken', 'TBfrmTanken'],
    ['frmTanken1', 'TBfrmTanken1'],
    ['frmMaps', 'TBfrmMaps'],
    ['frmEditTimes', 'TBfrmEditTimes'],
    ['frmSetMap', 'TBfrmSetMap'],
  ])('on %s is the "esc" of %s', (form, bar) => {
    standOn(form);
    const values = barValues(bar);
    page.phone.simulateBackButton();
    expect(values).toEqual(['esc']);
    expect(saveRequests).toBe(0);
  });

  it.each([
    ['frmSetting', 'TBarSetting', 'ok'],
    ['frmSetting1', 'TBarSetting1', 'set'],
  ])('on %s is the left button of its header, as the swipe to the right', (form, bar, value) => {
    standOn(form);
    const values = barValues(bar);
    page.phone.simulateBackButton();
    expect(values).toEqual([value]);
  });

  it('on the start form is its header action "esc"', () => {
    standOn('frmStartup');
    page.phone.simulateBackButton();
    // The header's action leaves the start form.
    expect(shownForms()).toEqual([]);
  });

  it('does nothing on the picture screen', () => {
    standOn('frmPic');
    const values = barValues('TBfrmPic');
    page.phone.simulateBackButton();
    expect(values).toEqual([]);
    expect(msgBoxIsOpen()).toBe(false);
    expect(saveRequests).toBe(0);
  });

  it.each(['frmMain', 'frmMitarbeiter'])('asks to quit on %s', (form) => {
    standOn(form);
    if (form === 'frmMain') page.ui.slide('UpdateInfoview', false, 0);
    page.phone.simulateBackButton();
    expect(msgBoxText()).toBe('KAV schliessen?');
    expect(msgBoxTitle()).toBe('KAV 6.1');
    expect(msgBoxButtons()).toEqual(['Nein', 'Ja']);
  });

  it('folds the help view of the home form up instead of asking to quit', () => {
    standOn('frmMain');
    page.ui.slide('UpdateInfoview', true, 0);
    page.phone.simulateBackButton();
    expect(page.ui.isDisplayed('UpdateInfoview')).toBe(false);
    expect(msgBoxIsOpen()).toBe(false);
    expect(shownForms()).toEqual(['frmMain']);
  });

  it('steps back from the form being worked on everywhere else', () => {
    standOn('frmLeistung');
    page.phone.simulateBackButton();
    expect(log).toEqual(['load frmKunde Previous']);
    expect(shownForms()).toEqual(['frmKunde']);
  });
});

describe('the quit question', () => {
  it('closes the app 1500 ms after "Ja", with background mode off', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.phone.background.enable();
    exitAppPopup();
    pressMsgBoxButton('Ja');
    expect(page.phone.background.isEnabled()).toBe(false);
    vi.advanceTimersByTime(1499);
    expect(page.phone.exited).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.phone.exited).toBe(true);
  });

  it('does nothing after "Nein"', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.phone.background.enable();
    exitAppPopup();
    pressMsgBoxButton('Nein');
    vi.advanceTimersByTime(5000);
    expect(page.phone.exited).toBe(false);
    expect(page.phone.background.isEnabled()).toBe(true);
  });
});

describe('the form operations', () => {
  it('are found only under the id a form registered them with', () => {
    const verify = () => true;
    registerFormOperations('frmBallen', { verify });
    registerFormOperations('frmBallen', { exit: () => true });
    expect(formOperations('frmBallen')?.verify).toBe(verify);
    expect(formOperations('frmBallen')?.exit).toBeTypeOf('function');
    expect(formOperations('frmBallen_loadevent')).toBeUndefined();
  });
});
