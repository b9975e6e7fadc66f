// Contract of the key-value storage: persistent, per-run and protected.

export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Throws (a QuotaExceededError in the page) when the store cannot hold the value. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  has(key: string): boolean;
  keys(): string[];
  clear(): void;
}

/**
 * The protected store keeps secrets (server password, settings store) encrypted at rest.
 * It is opened once before start-up; afterwards reads are synchronous from memory and
 * every write goes through to the encrypted copy.
 */
export interface ProtectedStore extends KeyValueStore {
  open(): Promise<void>;
  /** Resolves when every write so far has reached the encrypted copy. */
  flush(): Promise<void>;
  /**
   * Whether open() found an encrypted copy it could not read (damaged, or its key lost): the store
   * then opened empty and what the copy held is gone. The app must tell the user.
   */
  copyDamaged(): boolean;
}

export interface StorageLayer {
  /** Survives reloads and restarts (the phone's localStorage). */
  persistent: KeyValueStore;
  /** Empty at every page load: one run is one life of the page. */
  run: KeyValueStore;
  protected: ProtectedStore;
}
