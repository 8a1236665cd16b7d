/*
 * Builds the password change controller and puts it under its class, leaving out the constructor's
 * third argument, which the tests pass explicitly.
 */
import { Bindings } from '@/core/navigation';
import { registry } from '@/core/registry';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { ChangePasswordController } from './change_password_controller';

export class ChangePasswordBindings extends Bindings {
  dependencies(): void {
    this.put(ChangePasswordController, new ChangePasswordController(registry.find(ApiService), registry.find(UserProvider)));
  }
}
