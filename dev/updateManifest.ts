// The demo firm's update server: the manifest at "/kavupdate61/kavupdateDebug.json" and the app
// package it names, served by the embedded server without an account, as a plain web server would.
import { readFileSync } from 'node:fs';
import express, { type Router } from 'express';
import { versionCode } from '../src/platform/phone/updater';

export const MANIFEST_PATH = '/kavupdate61/kavupdateDebug.json';
const PACKAGE_FOLDER = '/kavupdate61';
/** A blank in the name: the app must ask for it encoded. */
export const DEMO_PACKAGE_FILE = 'kav 61.apk';
const PACKAGE_BYTES = 64 * 1024;

/** The app's version as package.json names it, e.g. "6.1.0". */
export function appVersion(): string {
  const file = new URL('../package.json', import.meta.url);
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

export interface UpdateShelf {
  /** Mounted in front of the server's databases. */
  router: Router;
  /** Offers a version: its code and name. */
  offer(code: number, name: string): void;
  /** Answers the manifest's request with a failure of the update server. */
  fail(status: number, text: string): void;
  /** How often the manifest was asked for. */
  readonly requests: number;
}

/** The update server; by default it offers the version of this build, so the app finds itself current. */
export function updateShelf(version = appVersion()): UpdateShelf {
  let offered = { code: versionCode(version), name: version };
  let failure: { status: number; text: string } | undefined;
  let requests = 0;
  const router = express.Router();
  router.get(MANIFEST_PATH, (req, res) => {
    requests += 1;
    res.setHeader('Cache-Control', 'no-store');
    if (failure) {
      res.status(failure.status).type('text/plain').send(failure.text);
      return;
    }
    res.json({
      app: {
        version: { ...offered },
        updateserver: `${req.protocol}://${req.get('host') ?? ''}${PACKAGE_FOLDER}`,
        updatefile: DEMO_PACKAGE_FILE,
      },
    });
  });
  router.get(`${PACKAGE_FOLDER}/:file`, (req, res, next) => {
    if (req.params.file !== DEMO_PACKAGE_FILE) {
      next();
      return;
    }
    res.setHeader('Cache-Control', 'no-store');
    res.type('application/vnd.android.package-archive').send(Buffer.alloc(PACKAGE_BYTES));
  });
  return {
    router,
    offer(code, name) {
      offered = { code, name };
      failure = undefined;
    },
    fail(status, text) {
      failure = { status, text };
    },
    get requests() {
      return requests;
    },
  };
}
