/*
 * Exercises the browser store against an in-memory IndexedDB, which the first import installs as a
 * global before a store is constructed and picks it up. Most checks go through the store's own
 * methods, while `raw` and `putRaw` open a second connection to the same database to see or plant
 * records directly. They rely on the store having already created its object stores, so a write
 * comes first in those tests.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStore, type SealedValue } from './secure-store-browser';

let dbCount = 0;
/**
 * A new name per call, starting at `secure-store-test-1`, because databases outlive a test and a
 * leftover key or value would change the next result.
 */
const freshName = () => `secure-store-test-${++dbCount}`;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Reads what lies in the database itself, past the store. */
async function raw(dbName: string, storeName: string, key: string): Promise<unknown> {
  // No version is given, so this joins the database as it stands. On a name not opened before it
  // would create one without object stores, and the transaction below would throw.
  const db = await request(indexedDB.open(dbName));
  try {
    return await request(db.transaction(storeName).objectStore(storeName).get(key));
  } finally {
    db.close();
  }
}

async function putRaw(dbName: string, storeName: string, key: string, value: unknown): Promise<void> {
  const db = await request(indexedDB.open(dbName));
  const tx = db.transaction(storeName, 'readwrite');
  tx.objectStore(storeName).put(value, key);
  // Waits for the commit, not just for the `put` request, before the connection is closed.
  await new Promise((resolve) => {
    tx.oncomplete = resolve;
  });
  db.close();
}

/**
 * Tries each start offset and leaves the inner loop at the first differing byte. With 57 bytes and
 * a 6-byte needle, `i` runs from 0 to 51; a needle longer than the haystack gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('BrowserSecureStore', () => {
  it('answers null for an absent key, and stores, replaces and deletes values', async () => {
    const store = new BrowserSecureStore({ dbName: freshName() });
    expect(await store.read('TOKEN')).toBeNull();
    await store.write('TOKEN', 'первый токен');
    await store.write('METHOD_ID', 'card-7');
    expect(await store.read('TOKEN')).toBe('первый токен');
    await store.write('TOKEN', 'second');
    expect(await store.read('TOKEN')).toBe('second');
    await store.delete('TOKEN');
    // The repeat hits a key that is already gone and must still resolve.
    await store.delete('TOKEN');
    expect(await store.read('TOKEN')).toBeNull();
    expect(await store.read('METHOD_ID')).toBe('card-7');
    // An empty text is still a stored record, so it must come back as '' and not as the null of an
    // absent key.
    await store.write('EMPTY', '');
    expect(await store.read('EMPTY')).toBe('');
    await store.close();
  });

  it('keeps values across a restart (a new store over the same database)', async () => {
    const name = freshName();
    const first = new BrowserSecureStore({ dbName: name });
    await first.write('TOKEN', 'kept');
    await first.close();
    // The second store starts without a cached key and must load the stored one; a newly made key
    // could not open the value.
    const second = new BrowserSecureStore({ dbName: name });
    expect(await second.read('TOKEN')).toBe('kept');
    await second.close();
  });

  it('stores only ciphertext, with a fresh nonce per write', async () => {
    const name = freshName();
    const store = new BrowserSecureStore({ dbName: name });
    const token = 'eyJhbGciOiJIUzI1NiJ9.secret-token-payload';
    await store.write('TOKEN', token);
    const first = (await raw(name, 'values', 'TOKEN')) as SealedValue;
    expect(Object.keys(first).sort()).toEqual(['ciphertext', 'iv']);
    expect(first.iv).toHaveLength(12);
    const cipherBytes = new Uint8Array(first.ciphertext);
    // AES-GCM: same length as the text plus the 16-byte tag
    expect(cipherBytes.length).toBe(token.length + 16);
    expect(contains(cipherBytes, new TextEncoder().encode(token))).toBe(false);
    expect(contains(cipherBytes, new TextEncoder().encode('secret'))).toBe(false);

    await store.write('TOKEN', token);
    const second = (await raw(name, 'values', 'TOKEN')) as SealedValue;
    // Text and key are the same for both writes, so only the nonce can make the ciphertexts
    // differ. Spreading compares the contents.
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect([...new Uint8Array(second.ciphertext)]).not.toEqual([...cipherBytes]);
    await store.close();
  });

  it('keeps a non-extractable AES-GCM key in the database', async () => {
    const name = freshName();
    const store = new BrowserSecureStore({ dbName: name });
    await store.write('TOKEN', 'x');
    const key = (await raw(name, 'keys', 'values-key')) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await store.close();
  });

  it('refuses a value moved under another key', async () => {
    const name = freshName();
    const store = new BrowserSecureStore({ dbName: name });
    await store.write('TOKEN', 'the token');
    // The record is copied whole, nonce included. Only the label differs on reading, `METHOD_ID`
    // instead of `TOKEN`, which is enough to fail the tag check.
    await putRaw(name, 'values', 'METHOD_ID', await raw(name, 'values', 'TOKEN'));
    await expect(store.read('METHOD_ID')).rejects.toThrow();
    expect(await store.read('TOKEN')).toBe('the token');
    await store.close();
  });

  it('two stores starting together on one database agree on one key', async () => {
    const name = freshName();
    const a = new BrowserSecureStore({ dbName: name });
    const b = new BrowserSecureStore({ dbName: name });
    // Both stores may find no key and generate one. The later `add` then fails and that store must
    // take the key already saved.
    await Promise.all([a.write('TOKEN', 'from a'), b.write('METHOD_ID', 'from b')]);
    // A third store knows only the saved key, so reading both values shows that neither was sealed
    // with a discarded one.
    const later = new BrowserSecureStore({ dbName: name });
    expect(await later.read('TOKEN')).toBe('from a');
    expect(await later.read('METHOD_ID')).toBe('from b');
    await Promise.all([a.close(), b.close(), later.close()]);
  });
});
