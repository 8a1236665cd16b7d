/*
 * Checks that sealed bytes open again only under the same key and associated data, for keys kept
 * in IndexedDB, in memory and as text in a vault. Persistence is shown by sealing with one
 * instance and opening with a second, since an instance caches its keys and would prove nothing
 * about what was stored. The refusal tests seal first and then change or remove something, so the
 * failure comes from that.
 */
import { describe, expect, it } from 'vitest';
import { NativeSecureKeyStore, WebSecureKeyStore } from './secure_key_store';
import { FakeKeyVault, FakeSecureKeyStore } from './secure_key_store.testing';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);
/**
 * Gives each web test a database of its own: IndexedDB outlives a store instance, so a shared name
 * would let one test find another's key.
 */
let seq = 0;

describe('web key store', () => {
  it('keeps one non-extractable key per alias in IndexedDB, usable by a later instance', async () => {
    const name = `keys-test-${++seq}`;
    const first = new WebSecureKeyStore(name);
    // Both calls start before a key exists. The second must join the first one's pending lookup,
    // or the two values could end up under different keys.
    const [a, b] = await Promise.all([first.encrypt('db', bytes('segredo')), first.encrypt('db', bytes('segredo'))]);
    expect(a.subarray(0, 12)).not.toEqual(b.subarray(0, 12));
    const later = new WebSecureKeyStore(name);
    expect(text(await later.decrypt('db', a))).toBe('segredo');
    expect(text(await later.decrypt('db', b))).toBe('segredo');

    const stored = await new Promise<CryptoKey>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const get = req.result.transaction('keys').objectStore('keys').get('db');
        get.onsuccess = () => resolve(get.result as CryptoKey);
        get.onerror = () => reject(get.error);
      };
    });
    expect(stored.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', stored)).rejects.toThrow();
  });

  it.each([
    { name: 'a tampered value', mutate: (s: Uint8Array) => s.map((x, i) => (i === s.length - 1 ? x ^ 1 : x)), alias: 'db', aad: undefined },
    { name: 'another alias', mutate: (s: Uint8Array) => s, alias: 'other', aad: undefined },
    { name: 'other associated data', mutate: (s: Uint8Array) => s, alias: 'db', aad: bytes('auth_key') },
    { name: 'a value too short to hold an IV', mutate: (s: Uint8Array) => s.subarray(0, 5), alias: 'db', aad: undefined },
  ])('refuses to open $name', async ({ mutate, alias, aad }) => {
    const store = new WebSecureKeyStore(`keys-test-${++seq}`);
    // Gives 'other' a key, so opening under that alias fails on the GCM tag and not merely because
    // no key is found.
    await store.encrypt('other', bytes('x'));
    const sealed = await store.encrypt('db', bytes('segredo'));
    await expect(store.decrypt(alias, mutate(sealed), aad)).rejects.toThrow();
  });
});

describe('fake key store', () => {
  it('records its calls, and after clear() nothing sealed before opens', async () => {
    const store = new FakeSecureKeyStore();
    const sealed = await store.encrypt('db', bytes('segredo'));
    expect(text(await store.decrypt('db', sealed))).toBe('segredo');
    store.clear();
    await expect(store.decrypt('db', sealed)).rejects.toThrow();
    // The refused decrypt is listed too, because the call is recorded before the key is looked up.
    expect(store.calls).toEqual([
      { op: 'encrypt', alias: 'db' },
      { op: 'decrypt', alias: 'db' },
      { op: 'decrypt', alias: 'db' },
    ]);
  });
});

describe('native key store, over the secure storage fake', () => {
  it('makes one key per alias on first use, keeps only its bytes in the vault, and a later instance opens with it', async () => {
    const vault = new FakeKeyVault();
    const first = new NativeSecureKeyStore(vault);
    const [a, b] = await Promise.all([first.encrypt('db', bytes('segredo')), first.encrypt('db', bytes('outro'))]);
    expect([...vault.items.keys()]).toEqual(['secure-key-store.db']);
    // `atob` yields one character per byte, so 32 characters are a 256-bit key.
    expect(atob(vault.items.get('secure-key-store.db')!)).toHaveLength(32);
    const later = new NativeSecureKeyStore(vault);
    expect(text(await later.decrypt('db', a))).toBe('segredo');
    expect(text(await later.decrypt('db', b))).toBe('outro');
    await expect(later.decrypt('other', a)).rejects.toThrow('no key under this alias');
  });

  it('after the vault was wiped nothing sealed before opens, and no key is made by a read', async () => {
    const vault = new FakeKeyVault();
    const sealed = await new NativeSecureKeyStore(vault).encrypt('db', bytes('segredo'));
    vault.clear();
    const store = new NativeSecureKeyStore(vault);
    await expect(store.decrypt('db', sealed)).rejects.toThrow();
    expect(vault.items.size).toBe(0);
    // The failed read must not stay cached, or this encrypt would get the same rejection instead
    // of a new key.
    const fresh = await store.encrypt('db', bytes('novo'));
    expect(text(await store.decrypt('db', fresh))).toBe('novo');
  });

  it('refuses a damaged stored key instead of sealing under it', async () => {
    const vault = new FakeKeyVault();
    // Decodes to 5 bytes where 32 are required, so loading throws before anything is imported or
    // sealed.
    vault.items.set('secure-key-store.db', btoa('short'));
    await expect(new NativeSecureKeyStore(vault).encrypt('db', bytes('x'))).rejects.toThrow('damaged');
  });
});
