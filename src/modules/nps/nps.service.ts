// The NPS survey check of the tab shell: the first pending survey, if the
// platform holds one, opens the survey page over the current screen.
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';

export class NpsService {
  private userProvider: UserProvider | null = null;
  private api: ApiService | null = null;

  onInit(): void {
    this.userProvider = registry.find(UserProvider);
    this.api = registry.find(ApiService);
  }

  /** Whether the services it checks with were found at registration. */
  get ready(): boolean {
    return this.userProvider !== null && this.api !== null;
  }

  /**
   * Completes when there is no survey, or when the survey page has closed. A
   * failed request or an answer of the wrong shape fails the check, for the
   * top-level error handler; nothing is shown.
   */
  async checkNps(): Promise<void> {
    const userProvider = this.userProvider ?? registry.find(UserProvider);
    const api = this.api ?? registry.find(ApiService);
    const survey = await api.checkNps(userProvider.token);
    if (!survey) return;
    await navigation.toNamed('/nps', survey);
  }
}
