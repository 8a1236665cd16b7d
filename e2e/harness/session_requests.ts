// The session's own account requests in a real browser, against the platform
// the page's settings name: `window.sessionRequestsHarness`. Each call gives
// how it ended; the test reads what reached the platform.
import { F, Flavor } from '@/flavors';
import { UserProvider } from '@/providers/user_provider';

type Outcome = 'ok' | `failed: ${string}`;

declare global {
  interface Window {
    sessionRequestsHarness: {
      signIn(email: string, password: string): Promise<Outcome>;
      userDetails(): Promise<Outcome>;
      teamMembership(): Promise<Outcome>;
      accessRequest(): Promise<Outcome>;
    };
  }
}

F.currentFlavor = Flavor.TOMSA;
const provider = new UserProvider();

async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    return `failed: ${String(error)}`;
  }
}

window.sessionRequestsHarness = {
  signIn: (email, password) => outcome(() => provider.loginWithEmailCpfPassword(email, password)),
  userDetails: () => outcome(() => provider.getUserDetails()),
  teamMembership: () => outcome(() => provider.getTeamUserInfo(provider.token)),
  accessRequest: () => outcome(() => provider.sendAccessRequestToManager(provider.token)),
};
document.getElementById('status')!.textContent = 'ready';
