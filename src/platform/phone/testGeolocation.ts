// The strict double of the receiver: a test sees every watch with its options and fires fixes
// and errors into the running ones; a fix fired while no watch runs is a fault of the test.
import type { GeoError, GeoFix, GeoWatchOptions, PhoneGeolocation } from './types';

export interface GeoWatch {
  id: number;
  options: GeoWatchOptions;
  success: (fix: GeoFix) => void;
  error: (failure: GeoError) => void;
}

export interface TestGeolocation extends PhoneGeolocation {
  /** The watches running now, oldest first. */
  readonly watches: readonly GeoWatch[];
  /** How many watches were ever started. */
  readonly started: number;
  /** Hands the fix to every running watch (a copy each). */
  simulateFix(fix: GeoFix): void;
  simulateError(failure: GeoError): void;
}

/** A fix with the fields a test leaves out filled as a receiver gives them. */
export function testFix(latitude: number, longitude: number, timestamp: number, more: Partial<GeoFix['coords']> = {}): GeoFix {
  return {
    coords: { latitude, longitude, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...more },
    timestamp,
  };
}

export function createTestGeolocation(record: (name: string, ...args: unknown[]) => void): TestGeolocation {
  const watches: GeoWatch[] = [];
  let nextId = 1;
  let started = 0;
  const running = (): GeoWatch[] => {
    if (watches.length === 0) throw new Error('a fix fired while no geolocation watch runs');
    return [...watches];
  };
  return {
    get watches() {
      return watches;
    },
    get started() {
      return started;
    },
    watch(success, error, options) {
      record('geolocation.watch', { ...options });
      const id = nextId++;
      started += 1;
      watches.push({ id, options: { ...options }, success, error });
      return id;
    },
    clear(id) {
      record('geolocation.clear', id);
      const index = watches.findIndex((watch) => watch.id === id);
      if (index >= 0) watches.splice(index, 1);
    },
    simulateFix(fix) {
      for (const watch of running()) watch.success({ coords: { ...fix.coords }, timestamp: fix.timestamp });
    },
    simulateError(failure) {
      for (const watch of running()) watch.error({ ...failure });
    },
  };
}
