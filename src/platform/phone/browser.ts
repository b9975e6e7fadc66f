// The phone bridge in a plain browser: what a phone would give the app, made from the page's own
// events, so that the start-up and every key of the app work without a phone around it.
import { platform } from '../index';
import { markup } from '../ui/markup';
import type { Shown, Ui } from '../ui/types';
import type { BackgroundDefaults, BackgroundMode, DeviceInfo, PhoneBridge } from './types';
import { browserWebView, createBrowserGeolocation } from './geolocation';
import { createBrowserUpdater } from './updater';

/** What a page that cannot close shows when the caller names no farewell of its own. */
export const ENDED_TEXT = markup`Programm beendet<br>`;

const MENU_KEYS = new Set(['F2', 'ContextMenu']);

/** navigator.connection where the browser has it (Chromium on phones); not in every DOM typing. */
interface NetworkInformationLike {
  type?: string;
}

const KNOWN_TYPES = new Set(['wifi', 'cellular', 'ethernet', 'none']);

/** The bridge's network type from what the browser tells: offline is "none" whatever else it says. */
export function browserNetworkType(onLine: boolean, connection: NetworkInformationLike | undefined): string {
  if (!onLine) return 'none';
  const type = connection?.type;
  if (type && KNOWN_TYPES.has(type)) return type;
  return 'unknown';
}

function createBackgroundMode(doc: Document): BackgroundMode {
  let defaults: BackgroundDefaults = {
    title: '',
    text: '',
    icon: '',
    color: '',
    resume: false,
    hidden: false,
    bigText: false,
  };
  let enabled = false;
  let active = false;
  const activateHandlers: (() => void)[] = [];
  const deactivateHandlers: (() => void)[] = [];

  const activate = (): void => {
    if (active || !enabled) return;
    active = true;
    activateHandlers.forEach((handler) => handler());
  };
  const deactivate = (): void => {
    if (!active) return;
    active = false;
    deactivateHandlers.forEach((handler) => handler());
  };

  // A hidden page is the browser's nearest thing to an app sent to the background.
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') activate();
    else deactivate();
  });

  return {
    setDefaults(given) {
      defaults = { ...given };
    },
    configure(options) {
      defaults = { ...defaults, ...options };
    },
    enable() {
      enabled = true;
      if (doc.visibilityState === 'hidden') activate();
    },
    disable() {
      enabled = false;
      // Whoever waits for the end of background work must hear of it, or its timers run on.
      deactivate();
    },
    isEnabled: () => enabled,
    isActive: () => active,
    onActivate(handler) {
      activateHandlers.push(handler);
    },
    onDeactivate(handler) {
      deactivateHandlers.push(handler);
    },
    // A browser has neither optimisation to switch off.
    disableWebViewOptimizations() {},
    disableBatteryOptimizations() {},
  };
}

/** Only what a dialler takes goes into the address: the digits, after one leading "+". */
export function dialString(number: string): string {
  const text = String(number).trim();
  const plus = text.startsWith('+') ? '+' : '';
  return plus + text.replace(/\D/g, '');
}

function isEditable(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLElement;
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable === true;
}

function deviceInfo(nav: Navigator): DeviceInfo {
  return {
    platform: nav.platform || 'browser',
    model: '',
    // A browser gives a page no device id.
    uuid: '',
    version: nav.appVersion || '',
    manufacturer: nav.vendor || '',
  };
}

/** What the app shows itself where it cannot close: every form hidden, the farewell printed. */
function showEnded(ui: Ui, farewell: Shown): void {
  for (const form of ui.formIds()) if (ui.isDisplayed(form)) ui.hideForm(form);
  ui.print(farewell);
}

export interface BrowserPhoneOptions {
  /** Closes the window; the page's own window.close by default. */
  closeWindow?: () => void;
  /** The screen the app ended on; the page's own by default. */
  ui?: () => Ui;
}

export function createBrowserPhone(doc: Document = document, options: BrowserPhoneOptions = {}): PhoneBridge {
  const win = doc.defaultView as Window & typeof globalThis;
  const nav = win.navigator;
  const readyHandlers: (() => void)[] = [];
  const backHandlers: ((event: Event) => void)[] = [];
  const menuHandlers: ((event: Event) => void)[] = [];
  let ready = false;

  const fireReady = (): void => {
    if (ready) return;
    ready = true;
    readyHandlers.splice(0).forEach((handler) => handler());
  };
  // A task after load, so that the page's own load handlers have all run before device ready.
  if (doc.readyState === 'complete') setTimeout(fireReady, 0);
  else win.addEventListener('load', () => setTimeout(fireReady, 0), { once: true });

  const reportBack = (event: Event): void => {
    backHandlers.forEach((handler) => handler(event));
  };

  // The history's back is the phone's back key: one entry of our own is kept on top, so that
  // going back stays in the page and reports the key instead of leaving the app.
  const guardHistory = (): void => {
    win.history.pushState({ kavBack: true }, '');
  };
  guardHistory();
  win.addEventListener('popstate', (event) => {
    guardHistory();
    reportBack(event);
  });

  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      // Escape while typing belongs to the field (the input box cancels with it), as a phone's
      // back key first only closes the keyboard.
      if (event.defaultPrevented || isEditable(event.target)) return;
      if (backHandlers.length > 0) reportBack(event);
    } else if (MENU_KEYS.has(event.key)) {
      if (menuHandlers.length > 0) menuHandlers.forEach((handler) => handler(event));
    }
  });

  return {
    present: true,
    onDeviceReady(handler) {
      if (ready) handler();
      else readyHandlers.push(handler);
    },
    onBackButton(handler) {
      backHandlers.push(handler);
    },
    onMenuButton(handler) {
      menuHandlers.push(handler);
    },
    background: createBackgroundMode(doc),
    networkType() {
      const connection = (nav as Navigator & { connection?: NetworkInformationLike }).connection;
      return browserNetworkType(nav.onLine, connection);
    },
    onOnline(handler) {
      win.addEventListener('online', () => handler());
    },
    onOffline(handler) {
      win.addEventListener('offline', () => handler());
    },
    device: deviceInfo(nav),
    geolocation: createBrowserGeolocation(nav),
    webView: browserWebView(win),
    // The screen framework's input box serves as the prompt in a browser.
    prompt: null,
    dial(number) {
      // A "tel:" address goes to the phone's dialler and leaves the page where it is. No synthetic
      // link click: the app's click guard would take it for the second tap of a double tap.
      win.location.assign(`tel:${dialString(number)}`);
    },
    updater: createBrowserUpdater(__APP_VERSION__),
    exitApp(farewell) {
      try {
        (options.closeWindow ?? (() => win.close()))();
      } catch {
        // Falls through to the ended screen below.
      }
      // Browsers close only windows a script opened; any other stays, and then it shows what the
      // app shows where there is no phone to close it.
      setTimeout(() => {
        if (!win.closed) showEnded((options.ui ?? (() => platform().ui))(), farewell ?? ENDED_TEXT);
      }, 0);
    },
  };
}
