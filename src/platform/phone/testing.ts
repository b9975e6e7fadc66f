// The strict phone double for tests: records every call in order, lets a test fire every event
// of the phone, and answers a prompt only with what the test arranged.
import type { BackgroundDefaults, BackgroundMode, DeviceInfo, DownloadedPackage, PackageUpdater, PhoneBridge, PromptAnswer, WebViewInfo } from './types';
import { createTestGeolocation, type TestGeolocation } from './testGeolocation';

export interface PhoneCall {
  name: string;
  args: unknown[];
}

export interface TestBackgroundMode extends BackgroundMode {
  /** The defaults as last set, with every configure applied on top. */
  readonly settings: BackgroundDefaults | undefined;
  /** The app goes to the background; refused while background mode is not enabled. */
  simulateActivate(): void;
  simulateDeactivate(): void;
}

export interface TestPhone extends PhoneBridge {
  readonly calls: PhoneCall[];
  /** The names of the recorded calls, in order. */
  callNames(): string[];
  background: TestBackgroundMode;
  geolocation: TestGeolocation;
  simulateDeviceReady(): void;
  /** Fires the back key; answers the event so a test can see whether its default was suppressed. */
  simulateBackButton(): Event;
  simulateMenuButton(): Event;
  setNetworkType(type: string): void;
  simulateOnline(): void;
  simulateOffline(): void;
  /** The answer of the next prompt (answers are used in the order arranged). */
  arrangePrompt(answer: PromptAnswer): void;
  /** Whether exitApp was called. */
  readonly exited: boolean;
  updater: TestUpdater;
}

/** The updater double: the installed code, the download's progress steps and the install's verdict. */
export interface TestUpdater extends PackageUpdater {
  installedCode: number;
  /** Bytes reported one after another by a download; a text instead fails the download with it. */
  downloadSteps: number[] | string;
  /** undefined: the install succeeds; a text: it fails with that reason (e.g. another signer). */
  installFailure: string | undefined;
  readonly downloads: string[];
  readonly installs: DownloadedPackage[];
}

function createTestUpdater(record: (name: string, ...args: unknown[]) => void): TestUpdater {
  const downloads: string[] = [];
  const installs: DownloadedPackage[] = [];
  const updater: TestUpdater = {
    installedCode: 60100,
    downloadSteps: [1024, 2048],
    installFailure: undefined,
    downloads,
    installs,
    installedVersionCode: () => Promise.resolve(updater.installedCode),
    async download(url, onProgress) {
      record('updater.download', url);
      downloads.push(url);
      const steps = updater.downloadSteps;
      if (typeof steps === 'string') throw new Error(steps);
      for (const bytes of steps) {
        await Promise.resolve();
        onProgress(bytes);
      }
      return { url, bytes: steps.at(-1) ?? 0 };
    },
    async install(pkg) {
      record('updater.install', pkg.url);
      await Promise.resolve();
      if (updater.installFailure !== undefined) throw new Error(updater.installFailure);
      installs.push(pkg);
    },
  };
  return updater;
}

export interface TestPhoneOptions {
  /** false: a phone without native prompt, so the screen framework's input box serves. */
  nativePrompt?: boolean;
  networkType?: string;
  device?: Partial<DeviceInfo>;
  webView?: Partial<WebViewInfo>;
}

export function createTestPhone(options: TestPhoneOptions = {}): TestPhone {
  const calls: PhoneCall[] = [];
  const record = (name: string, ...args: unknown[]): void => {
    calls.push({ name, args });
  };

  let ready = false;
  const readyHandlers: (() => void)[] = [];
  const backHandlers: ((event: Event) => void)[] = [];
  const menuHandlers: ((event: Event) => void)[] = [];
  const onlineHandlers: (() => void)[] = [];
  const offlineHandlers: (() => void)[] = [];
  let networkType = options.networkType ?? 'wifi';
  const promptAnswers: PromptAnswer[] = [];
  let exited = false;

  let settings: BackgroundDefaults | undefined;
  let enabled = false;
  let active = false;
  const activateHandlers: (() => void)[] = [];
  const deactivateHandlers: (() => void)[] = [];

  const background: TestBackgroundMode = {
    get settings() {
      return settings ? { ...settings } : undefined;
    },
    setDefaults(defaults) {
      record('background.setDefaults', { ...defaults });
      settings = { ...defaults };
    },
    configure(given) {
      record('background.configure', { ...given });
      if (!settings) throw new Error('background.configure before setDefaults');
      settings = { ...settings, ...given };
    },
    enable() {
      record('background.enable');
      enabled = true;
    },
    disable() {
      record('background.disable');
      enabled = false;
    },
    isEnabled: () => enabled,
    isActive: () => active,
    onActivate(handler) {
      record('background.onActivate');
      activateHandlers.push(handler);
    },
    onDeactivate(handler) {
      record('background.onDeactivate');
      deactivateHandlers.push(handler);
    },
    disableWebViewOptimizations() {
      record('background.disableWebViewOptimizations');
    },
    disableBatteryOptimizations() {
      record('background.disableBatteryOptimizations');
    },
    simulateActivate() {
      if (!enabled) throw new Error('background mode activated while it is not enabled');
      active = true;
      activateHandlers.forEach((handler) => handler());
    },
    simulateDeactivate() {
      if (!active) throw new Error('background mode deactivated while it is not active');
      active = false;
      deactivateHandlers.forEach((handler) => handler());
    },
  };

  const keyEvent = (type: string): Event => new Event(type, { cancelable: true });

  return {
    present: true,
    calls,
    callNames: () => calls.map((call) => call.name),
    onDeviceReady(handler) {
      record('onDeviceReady');
      if (ready) handler();
      else readyHandlers.push(handler);
    },
    onBackButton(handler) {
      record('onBackButton');
      backHandlers.push(handler);
    },
    onMenuButton(handler) {
      record('onMenuButton');
      menuHandlers.push(handler);
    },
    background,
    networkType() {
      record('networkType');
      return networkType;
    },
    onOnline(handler) {
      record('onOnline');
      onlineHandlers.push(handler);
    },
    onOffline(handler) {
      record('onOffline');
      offlineHandlers.push(handler);
    },
    device: {
      platform: 'Android',
      model: 'Testgerät',
      uuid: 'test-uuid-0001',
      version: '11',
      manufacturer: 'Test',
      ...options.device,
    },
    geolocation: createTestGeolocation(record),
    webView: {
      userAgent: 'Mozilla/5.0 (Linux; Android 11; Testgerät) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      homeScreen: false,
      ...options.webView,
    },
    prompt:
      options.nativePrompt === false
        ? null
        : (message, callback, title, buttons, defaultText) => {
            record('prompt', message, title, [...buttons], defaultText);
            const answer = promptAnswers.shift();
            if (!answer) throw new Error(`unarranged prompt: ${JSON.stringify(message)}`);
            // A native prompt answers after the user, never within the call that opened it.
            queueMicrotask(() => callback({ ...answer }));
          },
    dial(number) {
      record('dial', number);
    },
    updater: createTestUpdater(record),
    exitApp(farewell) {
      if (farewell === undefined) record('exitApp');
      else record('exitApp', farewell);
      exited = true;
    },
    get exited() {
      return exited;
    },

    simulateDeviceReady() {
      if (ready) throw new Error('device ready fired twice');
      ready = true;
      readyHandlers.splice(0).forEach((handler) => handler());
    },
    simulateBackButton() {
      const event = keyEvent('backbutton');
      backHandlers.forEach((handler) => handler(event));
      return event;
    },
    simulateMenuButton() {
      const event = keyEvent('menubutton');
      menuHandlers.forEach((handler) => handler(event));
      return event;
    },
    setNetworkType(type) {
      networkType = type;
    },
    simulateOnline() {
      onlineHandlers.forEach((handler) => handler());
    },
    simulateOffline() {
      offlineHandlers.forEach((handler) => handler());
    },
    arrangePrompt(answer) {
      promptAnswers.push({ ...answer });
    },
  };
}
