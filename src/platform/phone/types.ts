// Contract of the phone bridge: what the phone gives the app beside the web view.
import type { Shown } from '../ui/types';

export interface BackgroundDefaults {
  title: string;
  text: string;
  icon: string;
  color: string;
  resume: boolean;
  hidden: boolean;
  bigText: boolean;
}

export interface BackgroundMode {
  setDefaults(defaults: BackgroundDefaults): void;
  configure(options: Partial<BackgroundDefaults>): void;
  enable(): void;
  disable(): void;
  isEnabled(): boolean;
  isActive(): boolean;
  onActivate(handler: () => void): void;
  onDeactivate(handler: () => void): void;
  disableWebViewOptimizations(): void;
  disableBatteryOptimizations(): void;
}

export interface DeviceInfo {
  platform: string;
  model: string;
  uuid: string;
  version: string;
  manufacturer: string;
}

/** The native prompt's answer: the pressed button (1 = OK) and the entered text. */
export interface PromptAnswer {
  buttonIndex: number;
  input1: string;
}

/** One position fix; fields the receiver cannot give are null. */
export interface GeoFix {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  /** Fix time in ms since the epoch (UTC). */
  timestamp: number;
}

export interface GeoError {
  code: number;
  message: string;
}

export interface GeoWatchOptions {
  enableHighAccuracy: boolean;
  maximumAge?: number;
  timeout?: number;
}

/** The receiver: a watch reports every fix until it is cleared. */
export interface PhoneGeolocation {
  /** Starts a watch and answers its id (never 0 for a running watch). */
  watch(success: (fix: GeoFix) => void, error: (failure: GeoError) => void, options: GeoWatchOptions): number;
  clear(id: number): void;
}

export interface WebViewInfo {
  userAgent: string;
  /** The app runs from the home screen (a web app saved there) rather than in a browser tab. */
  homeScreen: boolean;
}

/** A package the updater downloaded, ready for the installer. */
export interface DownloadedPackage {
  url: string;
  bytes: number;
}

/** The phone's app-package updater. */
export interface PackageUpdater {
  /** The version code of the installed app. */
  installedVersionCode(): Promise<number>;
  /** Downloads the package, reporting the bytes written so far; rejects on a failed download. */
  download(url: string, onProgress: (bytesWritten: number) => void): Promise<DownloadedPackage>;
  /**
   * Starts the phone's installer with the package. Rejects with the reason when the package does
   * not carry the installed app's signing identity or the installer fails.
   */
  install(pkg: DownloadedPackage): Promise<void>;
}

export interface PhoneBridge {
  /** True when a bridge is there (the browser stand-in is one, so the start-up runs in a browser). */
  readonly present: boolean;
  /** Runs the handlers once the device is ready; handlers registered later run at once. */
  onDeviceReady(handler: () => void): void;
  onBackButton(handler: (event: Event) => void): void;
  onMenuButton(handler: (event: Event) => void): void;
  background: BackgroundMode;
  /** The network type: "none", "wifi", "cellular", "ethernet", "unknown". */
  networkType(): string;
  onOnline(handler: () => void): void;
  onOffline(handler: () => void): void;
  device: DeviceInfo;
  geolocation: PhoneGeolocation;
  webView: WebViewInfo;
  /** The native prompt, or null where the phone has none (the ui layer's input box serves then). */
  prompt: ((message: string, callback: (answer: PromptAnswer) => void, title: string, buttons: string[], defaultText: string) => void) | null;
  /** Hands a number to the phone's dialler. */
  dial(number: string): void;
  updater: PackageUpdater;
  /**
   * Closes the app. Where the page cannot be closed (a plain browser), every form is hidden and
   * the farewell is printed instead ("Programm beendet" and a line break when none is given).
   */
  exitApp(farewell?: Shown): void;
}
