// The two request pages of the support page: each puts its controller, made
// with the device texts it was opened with, while it is open.
import { Bindings } from '@/core/navigation';
import { AccountRemovalController } from './account_removal_controller';
import { OtherSupportsController } from './other_supports_controller';
import type { SupportTexts } from './support_request';

export class OtherSupportsBindings extends Bindings<SupportTexts> {
  dependencies(): void {
    this.put(OtherSupportsController, new OtherSupportsController(this.arguments));
  }
}

export class AccountRemovalBindings extends Bindings<SupportTexts> {
  dependencies(): void {
    this.put(AccountRemovalController, new AccountRemovalController(this.arguments));
  }
}
