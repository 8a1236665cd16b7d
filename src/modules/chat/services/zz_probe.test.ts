/*
 * Checks that a UserProvider can be constructed once the development platform exists, then closes
 * that platform.
 */
import { it } from 'vitest';
import { createPlatform } from '../../../../dev-platform/platform';
import { UserProvider } from '../../../providers/user_provider';
it('probe', async () => { const p = await createPlatform(); try { new UserProvider(); } finally { await p.close(); } });
