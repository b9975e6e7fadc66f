import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserUi } from '../ui/browser';
import { markup } from '../ui/markup';
import { browserNetworkType, createBrowserPhone, dialString } from './browser';

let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  document.body.innerHTML = '<input id="field">';
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(() => {
  vi.useRealTimers();
});

const key = (name: string, target: EventTarget = document.body): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};

const setVisibility = (state: DocumentVisibilityState): void => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('browser phone', () => {
  it('reports device ready after the page has loaded, and at once to handlers registered later', () => {
    vi.useFakeTimers();
    const phone = createBrowserPhone(document);
    const order: string[] = [];
    phone.onDeviceReady(() => order.push('first'));
    phone.onDeviceReady(() => order.push('second'));
    expect(order).toEqual([]);
    vi.runAllTimers();
    expect(order).toEqual(['first', 'second']);
    phone.onDeviceReady(() => order.push('late'));
    expect(order).toEqual(['first', 'second', 'late']);
    expect(phone.present).toBe(true);
  });

  it('takes Escape and the history back as the back key, but leaves Escape in a text field alone', () => {
    const phone = createBrowserPhone(document);
    const back = vi.fn();
    phone.onBackButton(back);
    key('Escape');
    key('Escape', document.getElementById('field')!);
    expect(back).toHaveBeenCalledTimes(1);

    // Going back lands on the entry below the app's own one ...
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(back).toHaveBeenCalledTimes(2);
    // ... and the app's entry is put back on top for the next back.
    expect(history.state).toEqual({ kavBack: true });
  });

  it('takes F2 and the context-menu key as the menu key', () => {
    const phone = createBrowserPhone(document);
    const menu = vi.fn((event: Event) => event.preventDefault());
    phone.onMenuButton(menu);
    expect(key('F2').defaultPrevented).toBe(true);
    key('ContextMenu');
    key('F3');
    expect(menu).toHaveBeenCalledTimes(2);
  });

  it('activates background mode when the page is hidden, only while enabled, and deactivates on return', () => {
    const { background } = createBrowserPhone(document);
    const events: string[] = [];
    background.onActivate(() => events.push('on'));
    background.onDeactivate(() => events.push('off'));
    setVisibility('hidden');
    setVisibility('visible');
    expect(events).toEqual([]);

    background.enable();
    setVisibility('hidden');
    expect(background.isActive()).toBe(true);
    setVisibility('visible');
    setVisibility('hidden');
    // Switching it off in the background ends the activation, so its notice timer stops.
    background.disable();
    expect(events).toEqual(['on', 'off', 'on', 'off']);
    expect(background.isActive()).toBe(false);
  });

  it.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, 'bluetooth', 'unknown'],
    [true, undefined, 'unknown'],
  ])('online %s with connection %s gives %s', (onLine, type, expected) => {
    expect(browserNetworkType(onLine, type === undefined ? undefined : { type })).toBe(expected);
  });

  it.each([
    ['+49 (171) 123-45', '+4917112345'],
    ['0171/12345', '017112345'],
    ['12+34', '1234'],
    ['javascript:alert(1)', '1'],
  ])('dials %s as %s', (number, dialled) => {
    expect(dialString(number)).toBe(dialled);
  });

  it.each([
    ['no farewell of its own', undefined, 'Programm beendet', null],
    ['the caller\'s farewell', markup`<strong>Programm beendet.</strong>`, 'Programm beendet.', 'Programm beendet.'],
  ])('where the window does not close, hides every form and prints %s', (_case, farewell, printed, strong) => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="AppPage"></div>';
    const ui = createBrowserUi(document);
    ui.renderForms('AppPage', [
      { id: 'frmA', controls: [] },
      { id: 'frmB', controls: [] },
    ]);
    ui.showForm('frmA');
    ui.showForm('frmB');
    const close = vi.fn();
    const phone = createBrowserPhone(document, { closeWindow: close, ui: () => ui });
    phone.exitApp(farewell);
    vi.runAllTimers();
    expect(close).toHaveBeenCalledTimes(1);
    expect(ui.formIds().filter((form) => ui.isDisplayed(form))).toEqual([]);
    expect(document.getElementById('kavPrint')!.textContent).toBe(printed);
    expect(document.querySelector('#kavPrint strong')?.textContent ?? null).toBe(strong);
    // The app stays on the page: nothing else was taken away.
    expect(document.getElementById('frmA')).not.toBeNull();
  });

  it('has no native prompt, so the input box serves', () => {
    expect(createBrowserPhone(document).prompt).toBeNull();
  });
});
