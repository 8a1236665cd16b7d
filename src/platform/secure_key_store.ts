// Keys that never leave the device's key store. Callers hand over bytes and get
// sealed bytes back (the 12-byte IV, then the AES-GCM ciphertext with its tag),
// so a native implementation can keep the key inside the platform's keystore.
//
// Web: a non-extractable AES-GCM key per alias, made on first use and kept in
// IndexedDB, which can store a CryptoKey without ever exposing its bytes.
// Android: a web view's IndexedDB writes even a non-extractable key as raw bytes
// into the app's data directory, beside what it seals. There the key's bytes are
// kept by a secure-storage plug-in that encrypts them under an Android Keystore
// key, and live in the web view only as a non-extractable key in memory.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { fromBase64, toBase64 } from './base64';
import { layerOf } from './layer_registry';
import { SingleStoreDatabase } from './indexed_db_store';

export const IV_LENGTH = 12;

export class SecureKeyStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecureKeyStoreError';
  }
}

export abstract class SecureKeyStore {
  /** Seals `plain` under the key named `alias` (made on first use), with a fresh IV. */
  abstract encrypt(alias: string, plain: Uint8Array, associatedData?: Uint8Array): Promise<Uint8Array>;
  /** Opens what `encrypt` sealed; fails when the key is gone or the bytes were not sealed by it. */
  abstract decrypt(alias: string, sealed: Uint8Array, associatedData?: Uint8Array): Promise<Uint8Array>;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new SecureKeyStoreError('Web Crypto is not available');
  return s;
}

function gcmParams(iv: Uint8Array, associatedData?: Uint8Array): AesGcmParams {
  const params: AesGcmParams = { name: 'AES-GCM', iv: iv as BufferSource };
  if (associatedData) params.additionalData = associatedData as BufferSource;
  return params;
}

export async function seal(key: CryptoKey, plain: Uint8Array, associatedData?: Uint8Array): Promise<Uint8Array> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  const cipher = new Uint8Array(await subtle().encrypt(gcmParams(iv, associatedData), key, plain as BufferSource));
  const out = new Uint8Array(IV_LENGTH + cipher.length);
  out.set(iv, 0);
  out.set(cipher, IV_LENGTH);
  return out;
}

export async function open(key: CryptoKey, sealed: Uint8Array, associatedData?: Uint8Array): Promise<Uint8Array> {
  if (sealed.length <= IV_LENGTH) throw new SecureKeyStoreError('sealed value too short');
  const iv = sealed.subarray(0, IV_LENGTH);
  const body = sealed.subarray(IV_LENGTH);
  return new Uint8Array(await subtle().decrypt(gcmParams(iv, associatedData), key, body as BufferSource));
}

export function newKey(): Promise<CryptoKey> {
  return subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

const KEY_DB = 'secure-key-store';
const KEY_STORE = 'keys';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A key store that finds each alias's key once and keeps it in memory. */
abstract class CachingKeyStore extends SecureKeyStore {
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  async encrypt(alias: string, plain: Uint8Array, associatedData?: Uint8Array): Promise<Uint8Array> {
    return seal(await this.key(alias, true), plain, associatedData);
  }

  async decrypt(alias: string, sealed: Uint8Array, associatedData?: Uint8Array): Promise<Uint8Array> {
    return open(await this.key(alias, false), sealed, associatedData);
  }

  /** The stored key, or a new one when `create`; fails when there is none. */
  protected abstract loadKey(alias: string, create: boolean): Promise<CryptoKey>;

  private key(alias: string, create: boolean): Promise<CryptoKey> {
    const cached = this.keys.get(alias);
    if (cached) return cached;
    const loading = this.loadKey(alias, create);
    this.keys.set(alias, loading);
    // A failed or absent lookup is not remembered: the next call asks again.
    loading.catch(() => this.keys.delete(alias));
    return loading;
  }
}

/** Browser: non-extractable keys kept in IndexedDB. */
export class WebSecureKeyStore extends CachingKeyStore {
  private readonly db: SingleStoreDatabase;

  constructor(databaseName = KEY_DB) {
    super();
    this.db = new SingleStoreDatabase(databaseName, KEY_STORE);
  }

  protected async loadKey(alias: string, create: boolean): Promise<CryptoKey> {
    const db = await this.database();
    const found = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(alias));
    if (found) return found as CryptoKey;
    if (!create) throw new SecureKeyStoreError('no key under this alias');
    const key = await newKey();
    try {
      // `add` rather than `put`: when another tab made the key first, keep theirs.
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, alias));
      return key;
    } catch {
      const theirs = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(alias));
      if (theirs) return theirs as CryptoKey;
      throw new SecureKeyStoreError('the key could not be stored');
    }
  }

  private database(): Promise<IDBDatabase> {
    return this.db.open();
  }
}

/** The part of the secure-storage plug-in this layer uses: text under a name, encrypted by the platform. */
export interface KeyVault {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
}

const KEY_LENGTH = 32;
const vaultName = (alias: string) => `secure-key-store.${alias}`;

function importKey(raw: Uint8Array): Promise<CryptoKey> {
  return subtle().importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/** Android: each alias's key bytes kept by the Keystore-backed secure storage. */
export class NativeSecureKeyStore extends CachingKeyStore {
  constructor(private readonly vault: KeyVault = SecureStorage) {
    super();
  }

  protected async loadKey(alias: string, create: boolean): Promise<CryptoKey> {
    const stored = await this.vault.getItem(vaultName(alias));
    if (stored) {
      const raw = fromBase64(stored);
      if (raw.length !== KEY_LENGTH) throw new SecureKeyStoreError('the stored key is damaged');
      try {
        return await importKey(raw);
      } finally {
        raw.fill(0);
      }
    }
    if (!create) throw new SecureKeyStoreError('no key under this alias');
    const raw = globalThis.crypto.getRandomValues(new Uint8Array(KEY_LENGTH));
    try {
      await this.vault.setItem(vaultName(alias), toBase64(raw));
      return await importKey(raw);
    } finally {
      raw.fill(0);
    }
  }
}

export interface KeyStoreCall {
  op: 'encrypt' | 'decrypt';
  alias: string;
}

/** The registered implementation, or the web one where nothing was registered. */
export function secureKeyStore(): SecureKeyStore {
  return layerOf(SecureKeyStore, () => new WebSecureKeyStore());
}
