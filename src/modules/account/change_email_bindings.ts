/*
 * Builds the e-mail change controller and puts it under its class, with the API service and user
 * provider taken from the registry.
 */
import { Bindings } from '@/core/navigation';
import { registry } from '@/core/registry';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { ChangeEmailController } from './change_email_controller';

export class ChangeEmailBindings extends Bindings {
  dependencies(): void {
    this.put(ChangeEmailController, new ChangeEmailController(registry.find(ApiService), registry.find(UserProvider)));
  }
}
