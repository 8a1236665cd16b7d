// A logout whose delete of the session rows did not reach the database file
// leaves this marker in the preferences (another store), so that the next
// start treats the rows still in the file as no session and deletes them again.
import { PREFERENCES, keyValueStore } from '@/platform/key_value_store';

const SESSION_END_PENDING = 'sessionEndPending';

export async function markSessionEndPending(): Promise<void> {
  await keyValueStore(PREFERENCES).setBool(SESSION_END_PENDING, true);
}

/** A value that does not read as a flag counts as set: a session is never restored on a doubt. */
export async function isSessionEndPending(): Promise<boolean> {
  try {
    return (await keyValueStore(PREFERENCES).getBool(SESSION_END_PENDING)) ?? false;
  } catch {
    return true;
  }
}

export async function clearSessionEndPending(): Promise<void> {
  if ((await keyValueStore(PREFERENCES).getString(SESSION_END_PENDING)) !== null)
    await keyValueStore(PREFERENCES).remove(SESSION_END_PENDING);
}
