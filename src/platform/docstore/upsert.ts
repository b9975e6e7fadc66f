// Update-or-insert by id: read the current revision, change it, write it back, again on a conflict.
export type StoredDoc = Record<string, unknown> & { _id: string; _rev?: string };

/** Receives the stored document (or `{ _id }` when there is none) and returns the new one, or false to leave it. */
export type DocChange = (doc: StoredDoc) => Record<string, unknown> | false;

export interface UpsertResult {
  id: string;
  updated: boolean;
  /** The revision now stored; absent when nothing was written and no document exists. */
  rev?: string;
}

/** What the update needs of a store: a local or remote DocStore, or the dev server's own handle. */
export interface UpsertTarget {
  get(id: string): Promise<object>;
  put(doc: StoredDoc): Promise<{ rev: string }>;
}

// Writers of one document race only for a moment; far more tries than that means something is wrong.
const MAX_ATTEMPTS = 50;

function hasStatus(err: unknown, status: number): boolean {
  return typeof err === 'object' && err !== null && (err as { status?: unknown }).status === status;
}

export async function upsertDoc(db: UpsertTarget, id: string, change: DocChange): Promise<UpsertResult> {
  for (let attempt = 1; ; attempt++) {
    let current: StoredDoc;
    try {
      current = (await db.get(id)) as StoredDoc;
    } catch (err) {
      if (!hasStatus(err, 404)) throw err;
      current = { _id: id };
    }
    const rev = current._rev;
    const changed = change(current);
    if (changed === false) return { id, updated: false, rev };
    const next: StoredDoc = { ...changed, _id: id };
    if (rev === undefined) delete next._rev;
    else next._rev = rev;
    try {
      const written = await db.put(next);
      return { id, updated: true, rev: written.rev };
    } catch (err) {
      if (!hasStatus(err, 409) || attempt >= MAX_ATTEMPTS) throw err;
    }
  }
}
