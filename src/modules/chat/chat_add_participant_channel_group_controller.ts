// Adding members of the team to a group: those not yet in it, checked (some
// as admins) and sent in one request.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { adminSet, memberChecked } from './helpers/member_choice';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import type { ChannelModel } from '@/models/chat/channel_model';
import type { ParticipantModel } from '@/models/chat/participant_model';
import { UserProvider } from '@/providers/user_provider';
import { logChatFailure, type MembersStatus } from './chat_create_channel_direct_controller';
import { AddParticipantAndAdmChannelGroupDto } from './dtos/add_participant_and_adm_channel_group_dto';
import type { ChatRepository } from './repositories/chat_repository';
import { ChatService } from './services/chat.service';

export const addParticipantTexts = {
  banner: 'Escolha quem quer adicionar ao canal.\nVocê também pode dar privilégio de administrador aos participantes escolhidos.',
  failed: 'Verifique sua conexão com a internet!',
  cancel: 'Cancelar',
  addOne: 'Adicionar participante',
  addMany: 'Adicionar participantes',
} as const;

export class ChatAddParticipantChannelGroupController {
  readonly userProvider: UserProvider;
  readonly chatService: ChatService;
  members: ParticipantModel[] = [];
  membersStatus: MembersStatus = 'loading';
  /**
   * Both lists are observed by reference only: replace them with new arrays, since a push into the
   * old one would notify nobody.
   */
  participantsIds: number[] = [];
  adminsIds: number[] = [];
  isLoading = false;

  constructor(
    readonly repository: ChatRepository,
    readonly channelId: string,
  ) {
    // Both must be registered before the controller is constructed, as they are looked up only
    // here.
    this.userProvider = registry.find(UserProvider);
    this.chatService = registry.find(ChatService);
    makeObservable(this, {
      members: observableRef,
      membersStatus: observable,
      participantsIds: observableRef,
      adminsIds: observableRef,
      isLoading: observable,
      setChecked: action,
      setAdmin: action,
    });
  }

  onInit(): void {
    // Not awaited: the screen goes on while the channels reload, and a failure is only logged.
    this.chatService.reloadChannels().catch((error) => logChatFailure('ChatAddParticipantChannelGroupController - reloadChannels', error));
  }

  getSpecificChannel(): ChannelModel {
    return this.chatService.getSpecificChannel(this.channelId);
  }

  /** The team less the user and the channel's participants, as the channel stands when the members arrive. */
  async loadMembers(): Promise<void> {
    try {
      // A missing user or team falls back to 0 rather than stopping the load.
      const me = this.userProvider.user?.idUsuario ?? 0;
      const team = this.userProvider.user?.team?.id ?? 0;
      const all = await this.repository.getTeamMembers(this.userProvider.token, team);
      // Read after the await, so participants that arrived during the request are left out too.
      // The Set makes each lookup below independent of the channel's size.
      const inChannel = new Set(this.getSpecificChannel().participants.map((p) => p.id));
      const members = all.filter((m) => m.id !== me && !inChannel.has(m.id));
      // Code after an await no longer runs inside an action, so the change is wrapped. List and
      // status change together, and observers do not see 'loaded' with the old list.
      runInAction(() => {
        this.members = members;
        this.membersStatus = 'loaded';
      });
    } catch (error) {
      // Reached by a failed request and by an error in finding the channel alike; `members` keeps
      // its former value.
      logChatFailure('ChatAddParticipantChannelGroupController - getAllTeamMembersNotYetIncluded', error);
      runInAction(() => (this.membersStatus = 'failed'));
    }
  }

  isChecked(id: number): boolean {
    return this.participantsIds.includes(id);
  }

  isAdmin(id: number): boolean {
    return this.adminsIds.includes(id);
  }

  setChecked(id: number, checked: boolean): void {
    // The helper works out both lists from the present ones, and they are assigned within one
    // action. The outer parentheses are required, as a statement starting with a brace would be
    // parsed as a block.
    ({ participantsIds: this.participantsIds, adminsIds: this.adminsIds } = memberChecked(this, id, checked));
  }

  setAdmin(id: number, on: boolean): void {
    this.adminsIds = adminSet(this.adminsIds, id, on);
  }

  get addLabel(): string {
    // Singular for none or one checked, plural from two on.
    return this.participantsIds.length > 1 ? addParticipantTexts.addMany : addParticipantTexts.addOne;
  }

  /** The add button: ignored while it runs or with nobody checked; a failure leaves the choices. */
  async add(): Promise<void> {
    if (this.isLoading || this.participantsIds.length === 0) return;
    // Set before the first await, so a second tap in the same turn is stopped by the check above.
    runInAction(() => (this.isLoading = true));
    try {
      const participants = [...this.participantsIds];
      // Admins are narrowed to the checked members: with 121 and 122 checked and 122 and 123 as
      // admins, the request carries [121, 122] and [122].
      const dto = new AddParticipantAndAdmChannelGroupDto(
        participants,
        this.adminsIds.filter((id) => participants.includes(id)),
      );
      await this.repository.addParticipantInChannel(dto, this.userProvider.token, this.getSpecificChannel().channelId);
      // Inside the try and awaited, so the screen closes only once the channels have been read
      // again with the new participants; a failure here keeps it open as well.
      await this.chatService.reloadChannels();
    } catch (error) {
      logChatFailure('ChatAddParticipantChannelGroupController - add', error);
      runInAction(() => (this.isLoading = false));
      return;
    }
    // Lowered before leaving, and only on this path is the screen closed, since the failure path
    // has already returned.
    runInAction(() => (this.isLoading = false));
    navigation.back();
  }

  cancel(): void {
    navigation.back();
  }
}
