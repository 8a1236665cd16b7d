// The two credential columns (`LoginResponse.key`, `User.auth_key`) are stored
// as "enc1:" + base64(IV + AES-GCM ciphertext) under a key of the secure key
// store. The column name is bound in as associated data, so a sealed value
// copied into the other column does not open. A value without the prefix was
// written before encryption existed and is read as it is.
import { fromBase64, toBase64 } from '@/platform/base64';
import { log } from '@/core/log';
import { secureKeyStore } from '@/platform/secure_key_store';

export const CREDENTIAL_PREFIX = 'enc1:';
export const CREDENTIAL_KEY_ALIAS = 'local-database-credentials';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function isSealed(stored: unknown): boolean {
  return typeof stored === 'string' && stored.startsWith(CREDENTIAL_PREFIX);
}

/** The stored form of a credential; null and absent stay NULL. */
export async function sealCredential(column: string, value: unknown): Promise<unknown> {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${column} must be text`);
  const sealed = await secureKeyStore().encrypt(CREDENTIAL_KEY_ALIAS, encoder.encode(value), encoder.encode(column));
  return CREDENTIAL_PREFIX + toBase64(sealed);
}

/** The plain credential; a sealed value that no longer opens reads as absent (null). */
export async function openCredential(column: string, stored: unknown): Promise<unknown> {
  if (!isSealed(stored)) return stored;
  try {
    const sealed = fromBase64((stored as string).slice(CREDENTIAL_PREFIX.length));
    const plain = await secureKeyStore().decrypt(CREDENTIAL_KEY_ALIAS, sealed, encoder.encode(column));
    return decoder.decode(plain);
  } catch (error) {
    // The value itself is never logged.
    log(`stored ${column} could not be decrypted; reading it as absent`, { name: 'SQLITE', error: (error as Error)?.name });
    return null;
  }
}
