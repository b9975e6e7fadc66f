// The refuelling pass of Hotsync: every stored refuelling record goes to the server database "kav"
// as a `tank` document, all uploads at once; each confirmed upload removes its own record from the
// device. The master-data check starts right away and again after the last upload.
import { platform } from '../platform';
import { upsertDoc } from '../platform/docstore/upsert';
import { errorText, UpdateMsgBox } from '../frame/core/boxes';
import { server } from './state';
import { InitStores } from './stores';
import { doLoadMetadata, startLoadMeta } from './masterData';
import { DO_HOTSYNC } from './keys';
import { readTankStore, removeTankRecord, TANK_FIELDS, type TankEntry } from './tankRecord';

export const TANK_DOC_TYPE = 'tank';
export const TANK_DOC_STATUS = 'transmit';

/** The server's document of a record: its fields in order, then the firm, the id, the type and the status. */
export function tankDocument(entry: TankEntry, company: string): Record<string, unknown> {
  const doc: Record<string, unknown> = {};
  for (const field of TANK_FIELDS) doc[field] = entry.record[field];
  doc.company = company;
  doc._id = entry.key;
  doc.type = TANK_DOC_TYPE;
  doc.status = TANK_DOC_STATUS;
  return doc;
}

function diagnostic(what: string, error: unknown): void {
  console.warn(`[refuelling] ${what}: ${errorText(error)}`);
}

/** Sends the pending refuelling records. */
export function sendTank(): void {
  const persistent = platform().storage.persistent;
  let startTime = Date.now();
  // The check right away ends the silence of a background Hotsync; the later ones keep it, so that
  // a background send never puts the start form in the place of the driver's form.
  const silent = server.gSilentSync;
  const checkAgain = (): void => {
    server.gSilentSync = silent;
    startLoadMeta();
  };
  const store = readTankStore();
  if (store.kind === 'unreadable') {
    server.gJobSendMode = 'idle';
    if (!persistent.has(DO_HOTSYNC)) doLoadMetadata();
    return;
  }
  const entries = store.kind === 'read' ? store.entries : [];
  const company = persistent.getItem('usrCompany') ?? '';
  if (!server.couchKAV) InitStores();
  const kav = server.couchKAV;

  entries.forEach((entry, index) => {
    const doc = tankDocument(entry, company);
    const upload = kav ? upsertDoc(kav, entry.key, () => doc) : Promise.reject(new Error('keine Serververbindung'));
    upload.then(
      (result) => {
        if (!result.updated) return;
        // Read afresh: the other uploads and the refuelling form write the store meanwhile.
        removeTankRecord(entry.key, entry.record);
        if (index === entries.length - 1) {
          UpdateMsgBox(`${entries.length} Betankungen gesendet ${Date.now() - startTime} ms.`);
          startTime = Date.now();
          checkAgain();
        }
      },
      (error: unknown) => {
        diagnostic(`Betankung "${entry.key}" nicht gesendet`, error);
        checkAgain();
        UpdateMsgBox(`Fehler beim Senden der Betankung ${Date.now() - startTime} ms.`);
        startTime = Date.now();
      },
    ).catch((error: unknown) => diagnostic('Betankung gesendet, Nacharbeit fehlgeschlagen', error));
  });

  startLoadMeta();
  if (entries.length === 0) {
    UpdateMsgBox('0 Betankungen gesendet...');
    startTime = Date.now();
  }
}
