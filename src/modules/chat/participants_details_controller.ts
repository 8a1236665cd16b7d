// A group's members and admins, read live from the chat state: a member's
// sheet offers a private conversation to everyone, and to the channel's
// admins the admin right and the removal.
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import type { ChannelModel } from '@/models/chat/channel_model';
import type { ParticipantModel } from '@/models/chat/participant_model';
import { clock } from '@/platform/clock';
import { UserProvider } from '@/providers/user_provider';
import { logChatFailure, replaceChannels } from './chat_create_channel_direct_controller';
import { CreateChannelDto } from './dtos/create_channel_dto';
import { ChatProvider } from './providers/chat_provider';
import type { ChatRepository } from './repositories/chat_repository';
import { WebSocketChatService } from './services/web_socket_chat.service';

export const participantsTexts = {
  title: 'Membros da equipe',
  you: 'Você',
  adm: 'ADM',
  makeAdmin: 'Tornar Administrador',
  removeAdmin: 'Remover Privilégio Administrador',
  remove: 'Remover do Canal',
  talkTo: 'Conversar com ',
} as const;

/** Before a new conversation's levels close, and before it opens after them. */
export const CLOSE_PAUSE_MS = 400;
/**
 * Handed to closeLevels as pauseMs together with the function that opens the conversation.
 */
export const OPEN_PAUSE_MS = 600;

/** What a member's sheet offers, fixed when it opens. */
export interface MemberSheet {
  memberId: number;
  firstName: string;
  /**
   * Decides which request toggleAdmin sends: removal of the right when true, granting it when
   * false.
   */
  memberIsAdmin: boolean;
  userIsAdmin: boolean;
}

/**
 * Cuts at the first blank: in "Carla Mendes" it is at index 5, giving "Carla". A name without a
 * blank is returned whole.
 */
export function getFirstName(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/**
 * Waits on the platform's clock instead of the global timer, so a replaced clock decides when the
 * pause ends.
 */
const pause = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

/**
 * Members and admins are looked up in the chat state on each read and never copied here, so
 * replacing the provider's channels updates the screen. Only the sheet is a snapshot. Its actions
 * share one pattern: take the sheet, refuse a second run, set their own busy flag, send the
 * request, read the channels again, and close the sheet only on success.
 */
export class ParticipantsDetailsController {
  readonly userProvider: UserProvider;
  readonly chatProvider: ChatProvider;
  readonly socketService: WebSocketChatService;
  /**
   * Observed by reference: a sheet is replaced as a whole, so changing a field of an open one
   * would not be noticed.
   */
  sheet: MemberSheet | null = null;
  isLoadingRemoveParticipant = false;
  isLoadingAdminPrivilege = false;
  isLoadingDirectConversation = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    readonly repository: ChatRepository,
    readonly channelId: string,
  ) {
    this.userProvider = registry.find(UserProvider);
    this.chatProvider = registry.find(ChatProvider);
    this.socketService = registry.find(WebSocketChatService);
    makeObservable(this, {
      sheet: observableRef,
      isLoadingRemoveParticipant: observable,
      isLoadingAdminPrivilege: observable,
      isLoadingDirectConversation: observable,
      openSheet: action,
      closeSheet: action,
    });
  }

  /** The screen closes once its channel is no longer among the user's (the user was removed, say). */
  onInit(): void {
    // The effect runs when the condition changes, not when the reaction is set up, and the
    // condition is tracked through the channel getter.
    this.stopWatching = reaction(
      () => this.channel === null,
      (gone) => {
        if (gone) navigation.back();
      },
    );
  }

  /**
   * Without this the reaction would outlive the screen, and a later loss of the channel would
   * navigate back from whatever is shown then. The optional call covers closing before onInit.
   */
  onClose(): void {
    this.stopWatching?.();
  }

  get channel(): ChannelModel | null {
    // find gives undefined when nothing matches; it is turned into null because the reaction
    // compares with null strictly.
    return this.chatProvider.channels.find((c) => c.channelId === this.channelId) ?? null;
  }

  get participants(): ParticipantModel[] {
    return this.channel?.participants ?? [];
  }

  get me(): number {
    // 0 stands in while no user is signed in.
    return this.userProvider.user?.idUsuario ?? 0;
  }

  thisParticipantIsAdmin(id: number): boolean {
    return this.channel?.admins.some((a) => a.id === id) ?? false;
  }

  openSheet(member: ParticipantModel): void {
    // The user's own row opens nothing, so no sheet action can be aimed at oneself.
    if (member.id === this.me) return;
    // Both admin marks are read now and kept, so a change in the channel while the sheet is open
    // does not alter what it offers.
    this.sheet = {
      memberId: member.id,
      firstName: getFirstName(member.name),
      memberIsAdmin: this.thisParticipantIsAdmin(member.id),
      userIsAdmin: this.thisParticipantIsAdmin(this.me),
    };
  }

  closeSheet(): void {
    this.sheet = null;
  }

  private updateAllChannels(): Promise<void> {
    return replaceChannels(this.repository, this.userProvider, this.chatProvider);
  }

  /** "Tornar Administrador" / "Remover Privilégio Administrador"; the platform refuses a non-admin. */
  async toggleAdmin(): Promise<void> {
    // Held locally because the sheet may be closed or replaced during the awaits; the request
    // keeps the member it started with.
    const sheet = this.sheet;
    if (!sheet || this.isLoadingAdminPrivilege) return;
    // The method is not itself a MobX action and continues after awaits, so each state change is
    // wrapped on its own.
    runInAction(() => (this.isLoadingAdminPrivilege = true));
    try {
      const token = this.userProvider.token;
      if (sheet.memberIsAdmin) await this.repository.removeAdminPrivilege(token, this.channelId, sheet.memberId);
      else await this.repository.addAdminPrivilege(token, this.channelId, sheet.memberId);
      runInAction(() => (this.isLoadingAdminPrivilege = false));
      // Awaited inside the try, so the sheet closes only after the channels are replaced; if this
      // rejects, the sheet stays open although the request itself went through.
      await this.updateAllChannels();
    } catch (error) {
      logChatFailure('ParticipantsDetailsController - admin', error);
      runInAction(() => (this.isLoadingAdminPrivilege = false));
      // Returning here skips closeSheet, so the user can try again from the same sheet.
      return;
    }
    this.closeSheet();
  }

  /** "Remover do Canal". */
  async removeMember(): Promise<void> {
    const sheet = this.sheet;
    // No sheet means no member to remove, and the flag turns away a second tap while the request
    // runs.
    if (!sheet || this.isLoadingRemoveParticipant) return;
    runInAction(() => (this.isLoadingRemoveParticipant = true));
    try {
      await this.repository.removeParticipantOnTheChannel(this.userProvider.token, this.channelId, sheet.memberId);
      runInAction(() => (this.isLoadingRemoveParticipant = false));
      await this.updateAllChannels();
    } catch (error) {
      logChatFailure('ParticipantsDetailsController - remove', error);
      runInAction(() => (this.isLoadingRemoveParticipant = false));
      return;
    }
    this.closeSheet();
  }

  /** Both users as participants and as admins. */
  createChannelDirect(memberId: number): Promise<ChannelModel> {
    const ids = [this.me, memberId];
    // Each list gets its own copy of the ids, so changing one would not change the other. User 103
    // with member 105 sends [103, 105] twice, with an empty name and avatar.
    const dto = new CreateChannelDto('', true, '', [...ids], [...ids]);
    // A user without a team is sent with team id 0.
    return this.repository.createChannel(this.userProvider.token, dto, this.userProvider.user?.team?.id ?? 0);
  }

  /** "Conversar com …": the existing conversation without a request, else a new one; three levels close, then it opens. */
  async converse(): Promise<void> {
    const sheet = this.sheet;
    if (!sheet || this.isLoadingDirectConversation) return;
    runInAction(() => (this.isLoadingDirectConversation = true));
    // Opening is passed on as a function instead of being called here, so it follows the closing
    // and its pause.
    const openAfterClosing = (channelId: string) =>
      navigation.closeLevels(3, { pauseMs: OPEN_PAUSE_MS, open: () => void navigation.toNamed('/chat-interaction-page', channelId) });
    // Only the member is searched for, which relies on the chat state holding just the user's own
    // channels; a group they share does not count.
    const existing = this.chatProvider.channels.find((c) => c.isDirect && c.participants.some((p) => p.id === sheet.memberId));
    if (existing) {
      // This path skips the 400 ms pause, since nothing was created.
      runInAction(() => (this.isLoadingDirectConversation = false));
      openAfterClosing(existing.channelId);
      return;
    }
    let channel: ChannelModel;
    try {
      channel = await this.createChannelDirect(sheet.memberId);
      // The chat state is refreshed before the socket joins the channel and announces it, so the
      // conversation is opened only after all three steps. An error in any of them ends in the
      // catch, with the sheet still open and no level closed.
      await this.updateAllChannels();
      this.socketService.joinEspecificChannel(channel.channelId);
      this.socketService.sendNewChannelCreated(channel);
    } catch (error) {
      logChatFailure('ParticipantsDetailsController - converse', error);
      runInAction(() => (this.isLoadingDirectConversation = false));
      return;
    }
    // The busy flag stays set through the pause, so another tap cannot create a second channel
    // before the levels close.
    await pause(CLOSE_PAUSE_MS);
    runInAction(() => (this.isLoadingDirectConversation = false));
    openAfterClosing(channel.channelId);
  }
}
