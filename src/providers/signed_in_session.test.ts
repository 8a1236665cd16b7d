/*
 * Checks that `SignedInSession` is answered by whichever `UserProvider` is registered, and by
 * nobody when none is.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { User } from '@/models/api/user/user';
import { SignedInSession } from '@/services/signed_in_session';
import { Status, UserProvider } from './user_provider';

/**
 * Sets the three fields in one action, so observers see a complete session and never a token
 * without its user.
 */
const signIn = (provider: UserProvider, token: string) =>
  runInAction(() => {
    provider.token = token;
    provider.user = User.fromJson({ id_usuario: 7, nome: 'Ana' });
    provider.status = Status.Authenticated;
  });

describe('the session as the services read it', () => {
  it('is the registered provider, read at each call, and follows a replacement and a removal', () => {
    // A provider that is not registered (a test's own, a background handler's) does not answer for the session.
    signIn(new UserProvider(), 'token-0');
    expect(registry.isRegistered(SignedInSession)).toBe(false);

    const first = registry.put(UserProvider, new UserProvider());
    const seen = registry.find(SignedInSession);
    // A registered provider with nobody signed in still answers, with an empty token and a null
    // session.
    expect([seen.token, seen.isAuthenticated, seen.session]).toEqual(['', false, null]);
    signIn(first, 'token-1');
    expect([seen.token, seen.user?.idUsuario, seen.isAuthenticated, seen.session?.isCurrent()]).toEqual(['token-1', 7, true, true]);

    const second = registry.put(UserProvider, new UserProvider());
    signIn(second, 'token-2');
    // Looked up again after the replacement: the answer is `token-2`, although `first` still holds
    // `token-1`.
    expect(registry.find(SignedInSession).token).toBe('token-2');

    registry.delete(UserProvider);
    expect(registry.isRegistered(SignedInSession)).toBe(false);
  });
});
