// The NPS survey check of the tab shell. The survey itself comes with its own
// screen; until then the check finds nothing to show.
import { registry } from '../core/registry';
import { UserProvider } from '../providers/user_provider';
import { ApiService } from './api_service';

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

  async checkNps(): Promise<void> {}
}
