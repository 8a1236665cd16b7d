// A group's name and avatar changed: the avatar uploaded at pick time, the
// update sent, and the edit screen closed with the channel's sheet under it.
import { makeObservable, observable, runInAction } from 'mobx';
import { navigation, type RouteArgs } from '@/core/navigation';
import { registry } from '@/core/registry';
import { ChatEditGroupAvatarPort } from '@/ports';
import { UserProvider } from '@/providers/user_provider';
import { settings } from '@/settings';
import { logChatFailure, replaceChannels } from './chat_create_channel_direct_controller';
import { groupTexts, pickAvatar } from './chat_create_channel_group_controller';
import { UpdateChannelDto } from './dtos/update_channel_dto';
import { ChatProvider } from './providers/chat_provider';
import type { ChatRepository } from './repositories/chat_repository';
import { ChatService } from './services/chat.service';

/**
 * Keeps the form state that the page observes. Typing and uploading only change fields here; the
 * group itself changes when update() sends the name and avatar together, so an uploaded picture
 * that is not followed by update() stays unused by the group.
 */
export class ChatEditChannelGroupController extends ChatEditGroupAvatarPort {
  readonly userProvider: UserProvider;
  readonly chatService: ChatService;
  readonly chatProvider: ChatProvider;
  readonly channelId: string;
  nameText: string;
  /**
   * Null means no error; update() sets it again on each accepted press, so an earlier message goes
   * away once the name is filled in.
   */
  nameError: string | null = null;
  avatarUrl: string | null;
  avatarUploadProgress: number | null = null;
  isLoading = false;
  /**
   * The running upload, or null. It blocks a second pick and lets update() wait for the new
   * address; it is not observable, so the page follows avatarUploadProgress instead.
   */
  private upload: Promise<void> | null = null;

  constructor(
    readonly repository: ChatRepository,
    args: RouteArgs<'/chat-edit-channel-group'>,
  ) {
    super();
    this.userProvider = registry.find(UserProvider);
    this.chatService = registry.find(ChatService);
    this.chatProvider = registry.find(ChatProvider);
    this.channelId = args.channelId;
    this.nameText = args.channelName ?? '';
    // An empty string survives here and in updateChannelGroup(); only null or undefined counts as
    // a missing avatar.
    this.avatarUrl = args.channelAvatar ?? null;
    makeObservable(this, {
      nameText: observable,
      nameError: observable,
      avatarUrl: observable,
      avatarUploadProgress: observable,
      isLoading: observable,
    });
  }

  onInit(): void {
    // Not awaited, so the form can be used at once, and a failed reload is only logged.
    this.chatService.reloadChannels().catch((error) => logChatFailure('ChatEditChannelGroupController - reloadChannels', error));
  }

  setName(text: string): void {
    runInAction(() => (this.nameText = text));
  }

  async pickAndUpload(): Promise<void> {
    // With nothing picked, the current avatar and progress stay as they are.
    if (this.upload) return;
    const picked = await pickAvatar();
    if (picked) await this.uploadChannelAvatar(picked.file, picked.name);
  }

  uploadChannelAvatar(file: Blob, fileName: string): Promise<void> {
    // Zero marks an upload that has started but has no progress yet; null means that none is
    // running.
    runInAction(() => (this.avatarUploadProgress = 0));
    this.upload = (async () => {
      try {
        const url = await this.repository.uploadChannelAvatar(this.userProvider.token, file, fileName, true);
        runInAction(() => (this.avatarUrl = url));
      } catch (error) {
        // The error ends here, so the stored promise resolves even after a failure. An update()
        // waiting on it then goes on with the previous avatarUrl.
        logChatFailure('ChatEditChannelGroupController - uploadChannelAvatar', error);
      } finally {
        runInAction(() => (this.avatarUploadProgress = null));
        this.upload = null;
      }
    })();
    return this.upload;
  }

  /** The avatar as it came unless one was picked; only a missing one becomes the default. */
  updateChannelGroup(): Promise<void> {
    const dto = new UpdateChannelDto(this.channelId, this.nameText.trim(), this.avatarUrl ?? settings.defaultGroupAvatar);
    return this.repository.updateChannel(this.userProvider.token, dto);
  }

  /** "Editar Canal": ignored while it runs; on success the edit screen and the channel's sheet under it close. */
  async update(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.nameError = this.nameText === '' ? groupTexts.nameRequired : null));
    if (this.nameError) return;
    // Set before the first await, so a second press in the meantime meets the guard above.
    runInAction(() => (this.isLoading = true));
    try {
      // The request body is built from avatarUrl in the next step, so sending before the upload
      // ends would carry the old picture.
      if (this.upload) await this.upload;
      await this.updateChannelGroup();
      await replaceChannels(this.repository, this.userProvider, this.chatProvider);
    } catch (error) {
      logChatFailure('ChatEditChannelGroupController - update', error);
      // Clearing the flag on failure makes the button work again; the typed name and avatar are
      // kept for another try.
      runInAction(() => (this.isLoading = false));
      return;
    }
    runInAction(() => (this.isLoading = false));
    navigation.closeLevels(2);
  }

  /** "Cancelar": the edit screen only; the channel's sheet stays. */
  async cancel(): Promise<void> {
    try {
      // The channel list is refreshed before leaving, but a failure is only logged so that it
      // cannot hold the user on the screen.
      await replaceChannels(this.repository, this.userProvider, this.chatProvider);
    } catch (error) {
      logChatFailure('ChatEditChannelGroupController - cancel', error);
    }
    navigation.back();
  }
}
