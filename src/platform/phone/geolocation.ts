// The phone's position service and what the web view tells about itself: the contract's types,
// and their browser implementation on the page's geolocation service and navigator.
import type { GeoError, GeoFix, GeoWatchOptions, PhoneGeolocation, WebViewInfo } from './types';

/** The copy a position callback may keep: the browser's coordinates expose getters only. */
export function plainFix(position: GeolocationPosition): GeoFix {
  const c = position.coords;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy,
      heading: c.heading,
      speed: c.speed,
    },
    timestamp: position.timestamp,
  };
}

/** The browser's geolocation; without one a watch never reports and its id is 0. */
export function createBrowserGeolocation(nav: Navigator): PhoneGeolocation {
  const service = nav.geolocation as Geolocation | undefined;
  return {
    watch(success: (fix: GeoFix) => void, error: (failure: GeoError) => void, options: GeoWatchOptions): number {
      if (!service) return 0;
      return service.watchPosition(
        (position) => success(plainFix(position)),
        (failure) => error({ code: failure.code, message: failure.message }),
        options,
      );
    },
    clear(id: number): void {
      service?.clearWatch(id);
    },
  };
}

/** The web view's user agent and whether the page runs as a home-screen app. */
export function browserWebView(win: Window): WebViewInfo {
  const nav = win.navigator as Navigator & { standalone?: boolean };
  let homeScreen = nav.standalone === true;
  try {
    homeScreen ||= win.matchMedia?.('(display-mode: standalone)').matches === true;
  } catch {
    // a window without media queries runs in no home-screen mode
  }
  return { userAgent: nav.userAgent ?? '', homeScreen };
}
