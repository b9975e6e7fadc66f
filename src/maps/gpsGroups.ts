// The firm's GPS groups: one document per company in "kav" listing the group names, a copy of it
// kept on the device for the map settings form's group select, and new groups added from here
// (groups are deleted only in the office).
import { platform } from '../platform';
import { upsertDoc } from '../platform/docstore/upsert';
import { PAGE_TITLE } from '../frame/core/state';
import { errorText, KAVInput } from '../frame/core/boxes';
import { parseObject } from '../frame/core/values';
import { InitStores } from '../server/stores';
import { server } from '../server/state';
import { trackingHooks } from './hooks';
import { withReadTimeout } from './readLimit';

export const NEW_GROUP_PROMPT = 'Achtung: erstellte Gruppen können nur auf dem PC gelöscht werden! ';
export const DUPLICATE_GROUP_TEXT = 'Es besteht bereits eine Gruppe mit diesem Namen';
export const GROUP_CONFLICT_TEXT = 'Versionskonflikt, aktuelle Gruppen werden geladen. Versuche Sie es erneut';
export const GROUP_SAVE_FAILED_TEXT = 'Speichern fehlgeschlagen (Code 05): ';

function log(what: string, error: unknown): void {
  console.warn(`[gps groups] ${what}: ${errorText(error)}`);
}

/** Id of the company's groups document, also the key of its copy on the device. */
export function groupsDocId(): string {
  return `GPSgroups|${platform().storage.persistent.getItem('usrCompany') ?? ''}`;
}

/** The stored copy of the groups document, or null. */
export function storedGroups(): Record<string, unknown> | null {
  return parseObject(platform().storage.persistent.getItem(groupsDocId()));
}

/** Reads the groups document and refills the settings form (from the stored copy when it fails). */
export async function loadGPSgroup(): Promise<void> {
  if (!server.couchKAV) InitStores();
  const db = server.couchKAV;
  const id = groupsDocId();
  try {
    if (!db) throw new Error('die Serverdatenbank kav ist nicht geöffnet');
    const doc = (await withReadTimeout(db.get(id))) as Record<string, unknown>;
    if (Array.isArray(doc.groups)) platform().storage.persistent.setItem(id, JSON.stringify(doc));
  } catch (error) {
    log('Gruppen nicht gelesen', error);
  }
  trackingHooks.frmSetMap_2();
}

/** The plus button: asks for the new group's name. */
export function cmdNewGPSGroup(): void {
  KAVInput((answer, text) => cmdNewGPSGroup1(answer, text), NEW_GROUP_PROMPT, PAGE_TITLE);
}

/** The prompt's answer: OK with a name adds the group. */
export function cmdNewGPSGroup1(answer: unknown, text?: string): void {
  const record = answer as { buttonIndex?: unknown; input1?: unknown } | null;
  const button = typeof answer === 'number' ? answer : Number(record?.buttonIndex);
  const name = typeof answer === 'number' ? (text ?? '') : String(record?.input1 ?? '');
  if (button === 1 && name !== '') void saveGPSgroup(name);
}

/** What the status of a refused request says, without any address. */
function failureJson(error: unknown): string {
  const failure = (error ?? {}) as { status?: unknown; name?: unknown; reason?: unknown; message?: unknown };
  return JSON.stringify({
    status: failure.status,
    name: failure.name,
    reason: failure.reason ?? failure.message,
  });
}

/** Adds the name to the groups document, unless it is there or the device's copy is outdated. */
export async function saveGPSgroup(name: string): Promise<void> {
  const { storage, ui } = platform();
  if (!server.couchKAV) InitStores();
  const db = server.couchKAV;
  const id = groupsDocId();
  const copyRev = storedGroups()?._rev;
  let refusal: 'duplicate' | 'conflict' | undefined;
  let written: Record<string, unknown> | undefined;
  try {
    if (!db) throw new Error('die Serverdatenbank kav ist nicht geöffnet');
    const result = await upsertDoc(db, id, (doc) => {
      refusal = undefined;
      const exists = typeof doc._rev === 'string';
      const groups = exists && Array.isArray(doc.groups) ? doc.groups.map(String) : [];
      if (exists && groups.includes(name)) {
        refusal = 'duplicate';
        return false;
      }
      if (exists && doc._rev !== copyRev) {
        refusal = 'conflict';
        return false;
      }
      written = { ...doc, groups: [...groups, name] };
      return written;
    });
    if (result.updated && written) {
      // The copy follows only a write that succeeded, so it never offers a group the server lacks.
      storage.persistent.setItem(id, JSON.stringify({ ...written, _id: id, _rev: result.rev }));
    }
  } catch (error) {
    ui.progressHide();
    ui.msgBox(GROUP_SAVE_FAILED_TEXT + failureJson(error), 0, PAGE_TITLE);
    return;
  }
  if (refusal === 'duplicate') ui.msgBox(DUPLICATE_GROUP_TEXT, 0, PAGE_TITLE);
  if (refusal === 'conflict') {
    ui.msgBox(GROUP_CONFLICT_TEXT, 0, PAGE_TITLE);
    void loadGPSgroup();
  }
}
