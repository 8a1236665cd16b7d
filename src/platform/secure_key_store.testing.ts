// For tests: the stand-ins of secure_key_store.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { newKey, open, seal, SecureKeyStore, SecureKeyStoreError, type KeyStoreCall, type KeyVault } from './secure_key_store';

/** Tests: the secure storage as a map; `clear()` empties it as a wiped key store would. */
export class FakeKeyVault implements KeyVault {
  readonly items = new Map<string, string>();

  async getItem(name: string): Promise<string | null> {
    return this.items.get(name) ?? null;
  }

  async setItem(name: string, value: string): Promise<void> {
    this.items.set(name, value);
  }

  clear(): void {
    this.items.clear();
  }
}

/** Tests: real AES-GCM under keys held in memory; records calls; can lose its keys. */
export class FakeSecureKeyStore extends SecureKeyStore {
  readonly calls: KeyStoreCall[] = [];
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  async encrypt(alias: string, plain: Uint8Array, associatedData?: Uint8Array): Promise<Uint8Array> {
    this.calls.push({ op: 'encrypt', alias });
    let key = this.keys.get(alias);
    if (!key) {
      key = newKey();
      this.keys.set(alias, key);
    }
    return seal(await key, plain, associatedData);
  }

  async decrypt(alias: string, sealed: Uint8Array, associatedData?: Uint8Array): Promise<Uint8Array> {
    this.calls.push({ op: 'decrypt', alias });
    const key = this.keys.get(alias);
    if (!key) throw new SecureKeyStoreError('no key under this alias');
    return open(await key, sealed, associatedData);
  }

  /** Forgets every key, as a cleared platform key store would. */
  clear(): void {
    this.keys.clear();
  }
}
