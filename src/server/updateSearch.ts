// The update search: the installed version code from the phone's package updater against the
// update server's manifest; a higher code is offered for download and install.
import { platform } from '../platform';
import { markup } from '../platform/ui/markup';
import { showMsg } from '../frame/core/boxes';
import { PAGE_TITLE } from '../frame/core/state';
import { answerExcerpt, isRecord } from '../frame/core/values';
import { getUpdateServerAddress, notSetUpText } from './appSettings';
import { readTimeoutMs } from './gpsSelects';
import { server } from './state';
import { formatError, formatLog } from './stores';

export const MANIFEST_PATH = '/kavupdate61/kavupdateDebug.json';
/** Per-run key: when a search last found this version current, or an install was started. */
export const SEARCH_UPDATE_DONE = 'SearchUpdateDone';
/** Automatic searches wait this long after one that found the version current (15 h). */
export const UPDATE_SEARCH_PAUSE_MS = 54_000_000;

const SEARCH_TITLE = `${PAGE_TITLE} Updatesuche`;
export const OFFER_TEXT =
  'Ein Update ist verfügbar. Nur installieren, wenn alle Aufträge abgeschlossen und ein Hotsync durchgeführt ist.';
export const NO_CONNECTION_TEXT = 'Keine Verbindung zum Server';

interface Manifest {
  code: number;
  name: string;
  updateserver: string;
  updatefile: string;
}

/** The manifest's members the search uses; a code that is no number counts as no update. */
function readManifest(raw: unknown): Manifest | undefined {
  const app = isRecord(raw) ? raw.app : undefined;
  const version = isRecord(app) ? app.version : undefined;
  if (!isRecord(app) || !isRecord(version)) return undefined;
  const code = typeof version.code === 'string' && version.code.trim() !== '' ? Number(version.code) : version.code;
  return {
    code: typeof code === 'number' && Number.isFinite(code) ? code : Number.NaN,
    name: typeof version.name === 'string' ? version.name : String(version.name ?? ''),
    updateserver: typeof app.updateserver === 'string' ? app.updateserver : '',
    updatefile: typeof app.updatefile === 'string' ? app.updatefile : '',
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Starts a search: true for the user's own, nothing (or false) for the automatic one. */
export function searchUpdateOnKavServer(manual?: boolean): void {
  const state = server.update;
  state.updateStartWithButton = manual === true;
  const run = platform().storage.run;
  if (manual !== true) {
    const done = run.getItem(SEARCH_UPDATE_DONE);
    if (done !== null && Date.now() <= Number(done) + UPDATE_SEARCH_PAUSE_MS) return;
  }
  const address = getUpdateServerAddress();
  if (address === undefined || address === '') {
    if (manual === true) platform().ui.msgBox(notSetUpText('updateServerAddress'), 'OK', SEARCH_TITLE);
    state.updateStartWithButton = false;
    return;
  }
  const { phone, http } = platform();
  // The comparison needs both answers, whichever comes first.
  void Promise.all([
    phone.updater.installedVersionCode().catch(() => 0),
    http.getText(`${address.replace(/\/+$/, '')}${MANIFEST_PATH}`, { timeoutMs: readTimeoutMs() }),
  ]).then(([installed, answer]) => {
    state.installedVersionCode = installed;
    state.lastRequest = answer;
    const manifest = answer.status === 200 ? readManifest(parseJson(answer.text)) : undefined;
    if (manifest === undefined) {
      state.newVersionCode = 0;
      if (state.updateStartWithButton) {
        // The server's own text is shown as text, never as markup, and only its start.
        const text =
          answer.status === 0
            ? NO_CONNECTION_TEXT
            : answer.status === 200
              ? 'Die Updateinformation des Servers ist unlesbar.'
              : answerExcerpt(answer.text);
        platform().ui.msgBox(text, 'OK', SEARCH_TITLE);
      }
      state.updateStartWithButton = false;
      return;
    }
    state.manifest = manifest;
    checkKavUpdate(manual);
  });
}

/**
 * Evaluates the last finished request: a higher version code is offered; otherwise the version is
 * current, which the user's own search says. Also run without argument when the remote stores open,
 * so that an update offered before is offered again.
 */
export function checkKavUpdate(manual?: boolean): void {
  const state = server.update;
  const request = state.lastRequest;
  if (request === undefined) return;
  const ui = platform().ui;
  const manifest = state.manifest as Manifest | undefined;
  if (request.status !== 200 || manifest === undefined) {
    state.newVersionCode = 0;
    return;
  }
  state.newVersionCode = Number.isNaN(manifest.code) ? 0 : manifest.code;
  if (state.newVersionCode > state.installedVersionCode) {
    ui.msgBox(OFFER_TEXT, 'Laden,Abbruch', PAGE_TITLE, (caption) => startAPKUpdate(String(caption)));
    return;
  }
  platform().storage.run.setItem(SEARCH_UPDATE_DONE, String(Date.now()));
  if (manual === true) {
    ui.msgBox(
      'Sie benutzen die aktuelle Version. Die Suche nach Updates wird automatisch alle 24 Std. ausgelöst. ' +
        `Manuelle Suche ist in der Regel nicht erforderlich (${manifest.name}/${state.installedVersionCode})`,
      'Ok',
      PAGE_TITLE,
    );
  }
}

/** The package's address: the base, "/" and the file name encoded; only web addresses are taken. */
export function packageUrl(manifest: Manifest): string | undefined {
  try {
    const url = new URL(`${manifest.updateserver.replace(/\/+$/, '')}/${encodeURIComponent(manifest.updatefile)}`);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The answer to the offer: "Laden" downloads and installs the package, "Abbruch" leaves it for later. */
export function startAPKUpdate(caption: string): void {
  const ui = platform().ui;
  if (caption !== 'Laden') {
    ui.msgBox(markup`Update wurde abgebrochen.<br><b>[Update]</b> startet den Vorgang erneut.`, 'OK', PAGE_TITLE);
    return;
  }
  const manifest = server.update.manifest as Manifest | undefined;
  const url = manifest ? packageUrl(manifest) : undefined;
  if (url === undefined) {
    formatError(new Error('Die Paketadresse des Updates ist ungültig.'));
    return;
  }
  const updater = platform().phone.updater;
  updater
    .download(url, (bytes) => showMsg(`Fortschritt: ${bytes} bytes`, 45, 'u'))
    .then((pkg) => {
      ui.progressHide();
      platform().storage.run.setItem(SEARCH_UPDATE_DONE, String(Date.now()));
      // The installer takes only a package signed like the installed app; it refuses any other.
      return updater.install(pkg);
    })
    .then(
      () => formatLog('Update installiert', { url }),
      (error: unknown) => formatError(error),
    );
}
