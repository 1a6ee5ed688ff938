import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** Device storage behind one port, so a native shell can bring its own. */
export interface KeyValueStore {
  getPref(key: string): Promise<string | undefined>;
  setPref(key: string, value: string): Promise<void>;
  getSecure(key: string): Promise<string | undefined>;
  setSecure(key: string, value: string): Promise<void>;
  deleteSecure(key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = '__key';

/**
 * Preferences in localStorage; secure entries in IndexedDB, sealed with AES-GCM under a
 * non-extractable key that never leaves the browser's key store. A value that cannot be read or
 * decrypted (a cleared key, a damaged entry) reads as absent, like a reset keychain.
 */
export function browserKeyValueStore(dbName = 'varko-secure'): KeyValueStore {
  const idb: UseStore = createStore(dbName, 'entries');
  let keyPromise: Promise<CryptoKey> | undefined;

  const cryptoKey = (): Promise<CryptoKey> =>
    (keyPromise ??= (async () => {
      const stored = await get<CryptoKey>(KEY_ENTRY, idb);
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_ENTRY, created, idb);
      return created;
    })().catch((e: unknown) => {
      keyPromise = undefined;
      throw e;
    }));

  return {
    async getPref(key) {
      // Storage the browser blocks reads as empty, as an unreadable secure entry does: start-up
      // must still reach a screen.
      try {
        return localStorage.getItem(key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    async setPref(key, value) {
      localStorage.setItem(key, value);
    },
    async getSecure(key) {
      try {
        const sealed = await get<SealedValue>(key, idb);
        if (!sealed) return undefined;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource },
          await cryptoKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
    async setSecure(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      await set(key, { iv, data } satisfies SealedValue, idb);
    },
    async deleteSecure(key) {
      await del(key, idb);
    },
  };
}

/** In-memory store for tests and for environments without IndexedDB. */
export function memoryKeyValueStore(
  prefs: Record<string, string> = {},
  secure: Record<string, string> = {},
): KeyValueStore & { prefs: Map<string, string>; secure: Map<string, string> } {
  const p = new Map(Object.entries(prefs));
  const s = new Map(Object.entries(secure));
  return {
    prefs: p,
    secure: s,
    async getPref(key) {
      return p.get(key);
    },
    async setPref(key, value) {
      p.set(key, value);
    },
    async getSecure(key) {
      return s.get(key);
    },
    async setSecure(key, value) {
      s.set(key, value);
    },
    async deleteSecure(key) {
      s.delete(key);
    },
  };
}
