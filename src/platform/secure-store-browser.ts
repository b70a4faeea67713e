import type { SecureStore } from './secure-store';

// Secure store of the browser: values live in IndexedDB, encrypted with
// AES-GCM under a key made on first use. The key is non-extractable and is
// itself stored in IndexedDB as a CryptoKey object, so its bytes never reach
// script or disk in a readable form; a copy of the database files alone does
// not give the values away. (Script running on this origin can still use the
// key; that is the limit of what a web page can do.)

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'values-key';
const IV_BYTES = 12;

/** One stored value: the per-write nonce and the encrypted text. */
export interface SealedValue {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // The failing request's error: the transaction's own is set only later, on abort.
    tx.onerror = (event) => reject((event.target as IDBRequest | null)?.error ?? tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class BrowserSecureStore implements SecureStore {
  readonly #dbName: string;
  readonly #indexedDB: IDBFactory;
  readonly #crypto: Crypto;
  #db: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;

  constructor(options: { dbName?: string; indexedDB?: IDBFactory; crypto?: Crypto } = {}) {
    this.#dbName = options.dbName ?? 'parking-secure-store';
    this.#indexedDB = options.indexedDB ?? globalThis.indexedDB;
    this.#crypto = options.crypto ?? globalThis.crypto;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.#open();
    const sealed = (await done(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as
      | SealedValue
      | undefined;
    if (sealed === undefined) return null;
    const plain = await this.#crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: this.#label(key) },
      await this.#cryptoKey(),
      sealed.ciphertext,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  /** Whether a value is stored under `key`, told without decrypting it. */
  async has(key: string): Promise<boolean> {
    const db = await this.#open();
    return (await done(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).count(key))) > 0;
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.#cryptoKey();
    const iv = this.#crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's key is bound in as associated data, so a value cannot be
    // moved under another key and still open.
    const ciphertext = await this.#crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.#label(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, ciphertext };
    const db = await this.#open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(sealed, key);
    await committed(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await committed(tx);
  }

  #label(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  #open(): Promise<IDBDatabase> {
    if (this.#db === null) {
      const request = this.#indexedDB.open(this.#dbName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(VALUE_STORE);
      };
      this.#db = done(request).then((db) => {
        // Another tab upgrading later must not be blocked by this connection.
        db.onversionchange = () => {
          db.close();
          this.#db = null;
        };
        return db;
      });
      // A failed open is not remembered: the next call tries again.
      this.#db.catch(() => {
        this.#db = null;
      });
    }
    return this.#db;
  }

  #cryptoKey(): Promise<CryptoKey> {
    if (this.#key === null) {
      this.#key = this.#loadOrCreateKey();
      this.#key.catch(() => {
        this.#key = null;
      });
    }
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.#open();
    const stored = (await done(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey | undefined;
    if (stored !== undefined) return stored;
    const fresh = await this.#crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` refuses to overwrite: if another tab made its key meanwhile, use that one.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const completion = committed(tx);
    tx.objectStore(KEY_STORE).add(fresh, KEY_ID);
    try {
      await completion;
      return fresh;
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name !== 'ConstraintError') throw error;
      const winner = await done(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
      if (winner === undefined) throw error;
      return winner as CryptoKey;
    }
  }

  /** Closes the database connection (tests; a page never needs it). */
  async close(): Promise<void> {
    const db = this.#db;
    this.#db = null;
    this.#key = null;
    if (db) (await db).close();
  }
}
