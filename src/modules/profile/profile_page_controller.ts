// The profile sheet's state and actions: the device and version texts, the
// avatar change, the options and the logout.
import { makeObservable, observable, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { snackbarMessenger } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { User } from '@/models/api/user/user';
import { deviceInfo, type DeviceInfo } from '@/platform/device_info';
import { imagePicker, type ImagePicker } from '@/platform/image_picker';
import type { UserProvider } from '@/providers/user_provider';
import type { ApiService } from '@/services/api.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { SimpleSnackbar } from '@/widgets/simple_snackbar.widget';
import { readPackageInfo } from '@/platform/package_info';
import { openSupportPage, type SupportTexts } from '@/modules/support';

export const profileTexts = {
  certificatesOffline: 'Para ver e compartilhar seus certificados é necessário conexão com a internet.',
  avatarOffline: 'Para trocar o avatar é necessário conexão com a internet.',
  avatarFailed: 'Houve um erro ao fazer o upload da sua imagem. Tente novamente mais tarde.',
} as const;

export const DEVICE_NAMING_FAILED = 'ERRO AO NOMEAR DISPOSITIVO! ';

export type ProfileOption = 'support' | 'activities' | 'certificates' | 'password' | 'email';

export interface ProfilePageDeps {
  localStorage?: LocalStorageService;
  picker?: ImagePicker;
  device?: DeviceInfo;
  /** Pushes the support page with the three texts; it completes when that page closes. */
  openSupport?: (texts: SupportTexts) => Promise<unknown>;
}

function floatingError(message: string): void {
  snackbarMessenger.showSnackBar(new SimpleSnackbar({ type: SnackBarType.Error, message }).build());
}

export class ProfilePageController {
  isLoadingLogout = false;
  isLoadingAvatar = false;
  version = 'Unknown';
  deviceText = 'Unknown';
  systemText = 'Unknown';
  /** On while a page opened from the sheet is on top of it. */
  isCovered = false;

  private readonly localStorage: LocalStorageService;
  private readonly picker: ImagePicker;
  private readonly device: DeviceInfo;
  private readonly openSupportPage: (texts: SupportTexts) => Promise<unknown>;
  private closed = false;

  constructor(
    readonly userProvider: UserProvider,
    readonly api: ApiService,
    /** Whether the opener saw no connection; fixed for the sheet's life. */
    readonly offline: boolean,
    /** Closes the sheet. */
    private readonly close: () => void,
    deps: ProfilePageDeps = {},
  ) {
    this.localStorage = deps.localStorage ?? new LocalStorageService();
    this.picker = deps.picker ?? imagePicker();
    this.device = deps.device ?? deviceInfo();
    this.openSupportPage = deps.openSupport ?? openSupportPage;
    makeObservable(this, {
      isLoadingLogout: observable,
      isLoadingAvatar: observable,
      version: observable,
      deviceText: observable,
      systemText: observable,
      isCovered: observable,
    });
  }

  get user(): User | null {
    return this.userProvider.user;
  }

  /** The options in their order; the team's activities only for a team member. */
  get options(): ProfileOption[] {
    const team = this.user?.team;
    return ['support', ...(team !== undefined && team !== null ? (['activities'] as const) : []), 'certificates', 'password', 'email'];
  }

  get versionText(): string {
    return `versão: ${this.version}`;
  }

  async start(): Promise<void> {
    const reads = [this.initDeviceInfo(), this.initPackageInfo()];
    await Promise.all(reads);
  }

  dispose(): void {
    this.closed = true;
  }

  private async initDeviceInfo(): Promise<void> {
    try {
      const d = await this.device.read();
      runInAction(() => {
        this.deviceText = `Modelo do Dispositivo: ${d.name}(${d.model})`;
        this.systemText = `Sistema Operacional Android: ${d.release}`;
      });
    } catch {
      console.log(DEVICE_NAMING_FAILED);
    }
  }

  private async initPackageInfo(): Promise<void> {
    const info = await readPackageInfo();
    if (!this.closed) runInAction(() => (this.version = info.version));
  }

  /** Runs an option; completes when the page it opened has closed. */
  async open(option: ProfileOption): Promise<void> {
    switch (option) {
      case 'support':
        await this.cover(() =>
          this.openSupportPage({ versionText: this.versionText, deviceText: this.deviceText, systemText: this.systemText }),
        );
        return;
      case 'activities':
        await this.cover(() => navigation.toNamed('/task-team'));
        return;
      case 'certificates':
        if (this.offline) floatingError(profileTexts.certificatesOffline);
        else await this.cover(() => navigation.toNamed('/my-certificates'));
        return;
      case 'password':
        await this.cover(() => navigation.toNamed('/change-password'));
        return;
      case 'email':
        await this.cover(() => navigation.toNamed('/change-email'));
        return;
    }
  }

  /** The sheet steps aside while the page it opened is on top, and comes back when that page closes. */
  private async cover(openPage: () => Promise<unknown> | undefined): Promise<void> {
    runInAction(() => (this.isCovered = true));
    try {
      await openPage();
    } finally {
      runInAction(() => (this.isCovered = false));
    }
  }

  tapAvatar(): Promise<void> {
    if (this.offline) {
      floatingError(profileTexts.avatarOffline);
      return Promise.resolve();
    }
    return this.changeAvatar();
  }

  async changeAvatar(): Promise<void> {
    const picked = await this.picker.pickImage();
    if (!picked) return;
    const provider = this.userProvider;
    const token = provider.token;
    const user = provider.user;
    runInAction(() => (this.isLoadingAvatar = true));
    try {
      if (!user) throw new Error('Nenhuma sessão ativa.');
      const url = await this.api.uploadUserAvatar(token, picked.file, `profile_image_${user.firstName ?? ''}`);
      await this.api.updateUserProfile(token, { avatarUrl: url });
      // An answer for a session that has ended since belongs to no one now.
      if (provider.token !== token || provider.user !== user) return;
      // The new record in the provider's place redraws every view of the user; the store runs behind it.
      const updated = new User({ ...user, avatarUrl: url });
      runInAction(() => (provider.user = updated));
      this.localStorage.saveUserInDb(updated).catch((e: unknown) => log('', { error: e, stackTrace: stackOf(e) }));
    } catch {
      floatingError(profileTexts.avatarFailed);
    } finally {
      runInAction(() => (this.isLoadingAvatar = false));
    }
  }

  async logout(): Promise<void> {
    runInAction(() => (this.isLoadingLogout = true));
    try {
      await this.userProvider.logout();
    } finally {
      runInAction(() => (this.isLoadingLogout = false));
    }
    this.close();
  }
}
