// A new group channel: its name, an avatar uploaded at pick time, the team's
// members checked (some as admins), and the channel made with the user as a
// member and an admin.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { adminSet, memberChecked } from './helpers/member_choice';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import type { ChannelModel } from '@/models/chat/channel_model';
import type { ParticipantModel } from '@/models/chat/participant_model';
import { imagePicker } from '@/platform/image_picker';
import { ChatCreateGroupAvatarPort } from '@/ports';
import { UserProvider } from '@/providers/user_provider';
import { settings } from '@/settings';
import { logChatFailure, replaceChannels, type MembersStatus } from './chat_create_channel_direct_controller';
import { CreateChannelDto } from './dtos/create_channel_dto';
import { ChatProvider } from './providers/chat_provider';
import type { ChatRepository } from './repositories/chat_repository';
import { ChatService } from './services/chat.service';
import { WebSocketChatService } from './services/web_socket_chat.service';
import { showFileTooLarge } from './widgets/chat_messages';

/**
 * tooLarge names the limit in words, so it has to change together with MAX_AVATAR_BYTES.
 */
export const groupTexts = {
  nameLabel: 'Nome do Canal',
  nameRequired: 'É necessário informar um nome para o Canal',
  selectAll: 'Selecionar Todos',
  adm: 'Adm?',
  offline: 'Você está sem conexão com a internet no momento.\nPor favor, tente novamente mais tarde.',
  cancel: 'Cancelar',
  create: 'Criar Canal',
  edit: 'Editar Canal',
  editWord: 'Editar',
  tooLarge: 'O arquivo escolhido excede o tamanho máximo de 10Mb. Escolha outro arquivo ou reduza o tamanho do atual.',
} as const;

/** Avatars from this size on are refused before any upload. */
export const MAX_AVATAR_BYTES = 10_000_000;
export const AVATAR_EXTENSIONS = ['png', 'jpg', 'jpeg'] as const;

/** The avatar picked and checked for size; null when nothing goes up. */
export async function pickAvatar(): Promise<{ file: Blob; name: string } | null> {
  const picked = await imagePicker().pickImage({ accept: AVATAR_EXTENSIONS });
  if (!picked) return null;
  // The limit counts decimal megabytes: a file of 10 × 1024 × 1024 = 10,485,760 bytes is over it.
  // The user is told here, so callers can treat null simply as nothing to upload.
  if (picked.file.size >= MAX_AVATAR_BYTES) {
    showFileTooLarge(groupTexts.tooLarge);
    return null;
  }
  return picked;
}

/**
 * Holds what the page shows and does the work behind its buttons. It extends the avatar port so
 * that the bindings can register one instance under both classes; the progress reported to the
 * port then lands in the field the page draws.
 */
export class ChatCreateChannelGroupController extends ChatCreateGroupAvatarPort {
  readonly userProvider: UserProvider;
  readonly chatService: ChatService;
  readonly socketService: WebSocketChatService;
  readonly chatProvider: ChatProvider;
  members: ParticipantModel[] = [];
  membersStatus: MembersStatus = 'loading';
  nameText = '';
  /**
   * Set by create() alone; typing does not clear it, the next attempt does.
   */
  nameError: string | null = null;
  participantsIds: number[] = [];
  adminsIds: number[] = [];
  /**
   * Stays null until an upload succeeds, and a null is replaced by the default image when the
   * channel is created.
   */
  avatarUrl: string | null = null;
  /**
   * null means no upload is running, while 0 means one has just begun; the page shows the ring for
   * 0 too, so the two must not be mixed up.
   */
  avatarUploadProgress: number | null = null;
  isLoading = false;
  /** The running avatar upload: "Criar Canal" waits for it, so the new image is sent. */
  private upload: Promise<void> | null = null;

  constructor(readonly repository: ChatRepository) {
    super();
    this.userProvider = registry.find(UserProvider);
    this.chatService = registry.find(ChatService);
    this.socketService = registry.find(WebSocketChatService);
    this.chatProvider = registry.find(ChatProvider);
    // The arrays are tracked by reference: a change must assign a new array, since a push into the
    // old one would redraw nothing. allSelected is a plain getter, and its readers follow the two
    // arrays it reads.
    makeObservable(this, {
      members: observableRef,
      membersStatus: observable,
      nameText: observable,
      nameError: observable,
      participantsIds: observableRef,
      adminsIds: observableRef,
      avatarUrl: observable,
      avatarUploadProgress: observable,
      isLoading: observable,
      setName: action,
      setChecked: action,
      setAdmin: action,
      selectAll: action,
    });
  }

  onInit(): void {
    // Runs beside loadMembers and is not awaited; a failure is logged and the screen carries on.
    this.chatService.reloadChannels().catch((error) => logChatFailure('ChatCreateChannelGroupController - reloadChannels', error));
  }

  /**
   * 0 when there is no user. The id is read at each use, not stored, so it follows the user
   * provider.
   */
  private get me(): number {
    return this.userProvider.user?.idUsuario ?? 0;
  }

  async loadMembers(): Promise<void> {
    try {
      const team = this.userProvider.user?.team?.id ?? 0;
      const members = (await this.repository.getTeamMembers(this.userProvider.token, team)).filter((m) => m.id !== this.me);
      // One action for both writes, so no observer sees 'loaded' together with the old, empty
      // list.
      runInAction(() => {
        this.members = members;
        this.membersStatus = 'loaded';
      });
    } catch (error) {
      logChatFailure('ChatCreateChannelGroupController - getAllTeamMembers', error);
      runInAction(() => (this.membersStatus = 'failed'));
    }
  }

  setName(text: string): void {
    this.nameText = text;
  }

  isChecked(id: number): boolean {
    return this.participantsIds.includes(id);
  }

  /** A row's switch shows the admin list itself. */
  isAdmin(id: number): boolean {
    return this.adminsIds.includes(id);
  }

  setChecked(id: number, checked: boolean): void {
    // memberChecked returns both lists because unchecking a member must also end its admin mark.
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block.
    ({ participantsIds: this.participantsIds, adminsIds: this.adminsIds } = memberChecked(this, id, checked));
  }

  setAdmin(id: number, on: boolean): void {
    this.adminsIds = adminSet(this.adminsIds, id, on);
  }

  get allSelected(): boolean {
    // Compares counts, not ids: six members and six participants give true. This holds as long as
    // participantsIds has no repeats and no id from outside members.
    return this.participantsIds.length === this.members.length;
  }

  selectAll(checked: boolean): void {
    // Goes through setChecked, so clearing the boxes clears the admin marks as well. Being an
    // action, the whole loop reaches the observers as one change.
    for (const m of this.members) this.setChecked(m.id, checked);
  }

  /** A tap on the avatar: one png or jpeg under 10 MB, uploaded at once. */
  async pickAndUpload(): Promise<void> {
    // A tap while an upload runs is dropped, so a second image cannot replace the promise create()
    // waits for.
    if (this.upload) return;
    const picked = await pickAvatar();
    if (picked) await this.uploadChannelAvatar(picked.file, picked.name);
  }

  uploadChannelAvatar(file: Blob, fileName: string): Promise<void> {
    runInAction(() => (this.avatarUploadProgress = 0));
    const run = (async () => {
      try {
        const url = await this.repository.uploadChannelAvatar(this.userProvider.token, file, fileName, false);
        runInAction(() => (this.avatarUrl = url));
      } catch (error) {
        // The error ends here, so a create() waiting on this upload goes on with the earlier
        // avatarUrl, or with the default image if there was none.
        logChatFailure('ChatCreateChannelGroupController - uploadChannelAvatar', error);
      } finally {
        runInAction(() => (this.avatarUploadProgress = null));
        this.upload = null;
      }
    })();
    // Relies on the body pausing at its await: the finally then clears the field after this line
    // has filled it.
    this.upload = run;
    return run;
  }

  /** The lists are built afresh for each attempt: the user once in each, admins only among the participants. */
  createChannelGroup(): Promise<ChannelModel> {
    const me = this.me;
    // The user is removed and appended again: with me 102, [103, 121] becomes [103, 121, 102], and
    // so does a list that already held 102. The stored lists stay untouched, which keeps a retry
    // from adding the user twice.
    const participants = [...this.participantsIds.filter((id) => id !== me), me];
    // Uses the participants built above, so an admin id that is no longer checked is left out:
    // with 103 and 121 checked, [121, 105] becomes [121, 102].
    const admins = [...this.adminsIds.filter((id) => id !== me && participants.includes(id)), me];
    const dto = new CreateChannelDto(this.nameText.trim(), false, this.avatarUrl ?? settings.defaultGroupAvatar, admins, participants);
    return this.repository.createChannel(this.userProvider.token, dto, this.userProvider.user?.team?.id ?? 0);
  }

  sendNewChannelCreated(channel: ChannelModel): void {
    this.socketService.sendNewChannelCreated(channel);
  }

  /** "Criar Canal": ignored while it runs; a failure leaves the screen with its inputs. */
  async create(): Promise<void> {
    if (this.isLoading) return;
    // Assigned on every attempt, so the message of an earlier one goes away once a name is there.
    runInAction(() => (this.nameError = this.nameText === '' ? groupTexts.nameRequired : null));
    if (this.nameError) return;
    runInAction(() => (this.isLoading = true));
    try {
      // Must come before createChannelGroup, which reads avatarUrl. isLoading is already true, so
      // taps during this wait are ignored.
      if (this.upload) await this.upload;
      const channel = await this.createChannelGroup();
      await replaceChannels(this.repository, this.userProvider, this.chatProvider);
      // Joining and telling the others come after the new list is in place, and both need the
      // channel the service returned.
      this.socketService.joinEspecificChannel(channel.channelId);
      this.sendNewChannelCreated(channel);
    } catch (error) {
      logChatFailure('ChatCreateChannelGroupController - create', error);
      // The button is freed for a retry, and the return keeps navigation.back() from closing the
      // screen with the inputs still in it.
      runInAction(() => (this.isLoading = false));
      return;
    }
    runInAction(() => (this.isLoading = false));
    navigation.back();
  }

  /**
   * A failed refresh is logged and does not keep the user on the screen: back() is outside the
   * try.
   */
  async cancel(): Promise<void> {
    try {
      await replaceChannels(this.repository, this.userProvider, this.chatProvider);
    } catch (error) {
      logChatFailure('ChatCreateChannelGroupController - cancel', error);
    }
    navigation.back();
  }
}
