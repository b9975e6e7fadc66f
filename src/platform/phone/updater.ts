// The package updater where the app runs in a browser: the installed version code comes from the
// build, a package downloads over HTTP with its progress, and the install answers a failure, as a
// browser cannot install an app package.
import type { PackageUpdater } from './types';

export const BROWSER_INSTALL_REFUSAL = 'Ein App-Paket kann im Browser nicht installiert werden.';

/** The version code of a version text "major.minor.patch": 6.1.0 → 60100. */
export function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}

export function createBrowserUpdater(version: string): PackageUpdater {
  return {
    installedVersionCode: () => Promise.resolve(versionCode(version)),
    async download(url, onProgress) {
      const res = await globalThis.fetch(url, { cache: 'no-store' });
      if (!res.ok) throw new Error(`Download fehlgeschlagen: HTTP ${res.status}`);
      let bytes = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          bytes += value.byteLength;
          onProgress(bytes);
        }
      } else {
        bytes = (await res.arrayBuffer()).byteLength;
        onProgress(bytes);
      }
      return { url, bytes };
    },
    install: () => Promise.reject(new Error(BROWSER_INSTALL_REFUSAL)),
  };
}
