import type { AxiosProgressEvent, AxiosResponse } from 'axios';
import { runInAction } from 'mobx';
import { isHttpClientError, wireHeaders } from '../../../core/http';
import { log, stackOf, stringifyBody } from '../../../core/log';
import { registry } from '../../../core/registry';
import { url } from '../../../core/url';
import { F } from '../../../flavors';
import type { HttpClientProvider } from '../../../providers/http_client_provider';
import { editionUserAgent } from '../../../services/api_service';
import { settings } from '../../../settings';
import type { AddParticipantAndAdmChannelGroupDto } from '../dtos/add_participant_and_adm_channel_group_dto';
import type { CreateChannelDto } from '../dtos/create_channel_dto';
import type { UpdateChannelDto } from '../dtos/update_channel_dto';
import { sortChannels } from '../helpers/channel_order';
import { ChatConversationPort, ChatCreateGroupAvatarPort, ChatEditGroupAvatarPort } from '../../../ports';
import { asMap, readList } from '../helpers/map_readers';
import { mimeTypeOf } from '../helpers/mime_types';
import { ChannelModel } from '../models/channel_model';
import { ChatAttachmentModel } from '../models/chat_attachment_model';
import { ChatDetailsMessageModel } from '../models/chat_details_message_model';
import { ChatHistoryMessagesModel } from '../models/chat_history_messages_model';
import { ChatMessageModel } from '../models/chat_message_model';
import { ParticipantModel } from '../models/participant_model';
import { ChatRepository, type ChatUploadFile } from './chat_repository';

const LOG_NAME = 'ERROR REPOSITORY';
export const FETCH_CHANNELS_FAILED = 'Não foi possível buscar os dados. Tente novamente mais tarde.';
export const CREATE_CHANNEL_FAILED = 'Não foi possível executar esta ação. Tente novamente mais tarde.';

type Detail = 'answer' | 'answerText' | 'failure';

export class ChatRepositoryImpl extends ChatRepository {
  readonly userAgent: string;

  constructor(readonly dioProvider: HttpClientProvider) {
    super();
    this.userAgent = editionUserAgent();
  }

  private base(): string {
    return `${settings.chatOrigin}/v2`;
  }

  private headers(token: string): Record<string, string> {
    return wireHeaders({ authorization: token });
  }

  private uploadHeaders(token: string): Record<string, string> {
    return wireHeaders({ 'Content-type': 'multipart/form-data', authorization: token, 'User-Agent': this.userAgent, Origin: F.hostname });
  }

  /**
   * Runs one request. An HTTP client failure is logged and replaced by
   * `failWith()`; anything else reaches the caller unchanged.
   */
  private async call(request: () => Promise<AxiosResponse>, detail: Detail, failWith: () => unknown): Promise<unknown> {
    try {
      const res = await request();
      return res.data;
    } catch (e) {
      if (!isHttpClientError(e)) throw e;
      let error: unknown = e;
      if (detail !== 'failure' && e.response) error = detail === 'answerText' ? stringifyBody(e.response.data) : e.response.data;
      log('', { name: LOG_NAME, error, stackTrace: stackOf(e) });
      throw failWith();
    }
  }

  async getAvailableChannels(token: string, userId: number): Promise<ChannelModel[]> {
    const target = this.base() + url`/channels/${userId}`;
    log(target);
    const body = await this.call(
      () => this.dioProvider.client.get(target, { headers: this.headers(token) }),
      'answerText',
      () => new Error(FETCH_CHANNELS_FAILED),
    );
    return sortChannels(readList(asMap(body, 'answer'), 'data', ChannelModel.fromMap));
  }

  async getUnreadMessages(token: string, channelId: string): Promise<ChatMessageModel[]> {
    const body = await this.call(
      () => this.dioProvider.client.get(this.base() + url`/messages/unreads/${channelId}`, { headers: this.headers(token) }),
      'answer',
      () => '',
    );
    return readList(asMap(body, 'answer'), 'data', ChatMessageModel.fromMap);
  }

  async fetchMessageHistory(token: string, channelId: string, { currentPage = 1 }: { currentPage?: number } = {}): Promise<ChatHistoryMessagesModel> {
    const body = await this.call(
      () =>
        this.dioProvider.client.get(this.base() + url`/messages/${channelId}?currentPage=${currentPage}&perPage=10`, {
          headers: this.headers(token),
        }),
      'failure',
      () => new Error(''),
    );
    return ChatHistoryMessagesModel.fromMap(asMap(body, 'answer'));
  }

  async getMessageDetails(token: string, messageId: string): Promise<ChatDetailsMessageModel> {
    const body = await this.call(
      () => this.dioProvider.client.get(this.base() + url`/messages/${messageId}/details`, { headers: this.headers(token) }),
      'answer',
      () => '',
    );
    return ChatDetailsMessageModel.fromMap(asMap(asMap(body, 'answer').data, 'data'));
  }

  async getTeamMembers(token: string, teamId: number): Promise<ParticipantModel[]> {
    const body = await this.call(
      () => this.dioProvider.client.get(this.base() + url`/team-users/${teamId}`, { headers: this.headers(token) }),
      'answer',
      () => '',
    );
    return readList(asMap(body, 'answer'), 'data', ParticipantModel.fromMap);
  }

  async createChannel(token: string, dto: CreateChannelDto, teamId: number): Promise<ChannelModel> {
    const body = await this.call(
      () => this.dioProvider.client.post(this.base() + url`/channels?teamId=${teamId}`, dto.toMap(), { headers: this.headers(token) }),
      'answer',
      () => new Error(CREATE_CHANNEL_FAILED),
    );
    return ChannelModel.fromMap(asMap(asMap(body, 'answer').data, 'data'));
  }

  async updateChannel(token: string, dto: UpdateChannelDto): Promise<void> {
    await this.call(
      () => this.dioProvider.client.put(this.base() + url`/channels/${dto.channelId}`, dto.toMap(), { headers: this.headers(token) }),
      'answer',
      () => '',
    );
  }

  async addParticipantInChannel(dto: AddParticipantAndAdmChannelGroupDto, token: string, channelId: string): Promise<void> {
    await this.call(
      () => this.dioProvider.client.put(this.base() + url`/channels/${channelId}/participant`, dto.toMap(), { headers: this.headers(token) }),
      'answer',
      () => '',
    );
  }

  async removeParticipantOnTheChannel(token: string, channelId: string, userId: number): Promise<void> {
    await this.call(
      () => this.dioProvider.client.delete(this.base() + url`/channels/${channelId}/participant/${userId}`, { headers: this.headers(token) }),
      'answer',
      () => '',
    );
  }

  async addAdminPrivilege(token: string, channelId: string, participantId: number): Promise<void> {
    await this.call(
      () => this.dioProvider.client.put(this.base() + url`/channels/${channelId}/adm`, { participantId }, { headers: this.headers(token) }),
      'answer',
      () => '',
    );
  }

  async removeAdminPrivilege(token: string, channelId: string, userId: number): Promise<void> {
    await this.call(
      () => this.dioProvider.client.delete(this.base() + url`/channels/${channelId}/adm/${userId}`, { headers: this.headers(token) }),
      'answer',
      () => '',
    );
  }

  async uploadAttachment(token: string, file: ChatUploadFile, fileName: string): Promise<ChatAttachmentModel> {
    const conversation = registry.maybeFind(ChatConversationPort);
    if (!conversation) throw new Error('Nenhuma conversa aberta para receber o envio do arquivo.');
    const form = new FormData();
    form.append('file', toBlob(file, mimeTypeOf(fileName)), fileName);
    form.append('name', fileName);
    const body = await this.call(
      () =>
        this.dioProvider.client.post(this.base() + '/uploads/attachment', form, {
          headers: this.uploadHeaders(token),
          onUploadProgress: (e) => reportProgress(e, (v) => (conversation.uploadProgress = v)),
        }),
      'failure',
      () => '',
    );
    return ChatAttachmentModel.fromMap(asMap(body, 'answer'));
  }

  async uploadChannelAvatar(token: string, file: ChatUploadFile, fileName: string, isEditing: boolean): Promise<string> {
    const form = new FormData();
    form.append('file', toBlob(file), fileName);
    form.append('name', fileName);
    const body = await this.call(
      () =>
        this.dioProvider.client.post(this.base() + '/uploads', form, {
          headers: this.uploadHeaders(token),
          onUploadProgress: (e) =>
            reportProgress(e, (v) => {
              const target = registry.maybeFind(isEditing ? ChatEditGroupAvatarPort : ChatCreateGroupAvatarPort);
              if (target) target.avatarUploadProgress = v;
            }),
        }),
      'answer',
      () => '',
    );
    const answerUrl = asMap(body, 'answer').url;
    if (typeof answerUrl !== 'string') throw new TypeError('"url": expected a text');
    return answerUrl;
  }
}

function toBlob(file: ChatUploadFile, type = ''): Blob {
  // A new Blob so the part carries this type (or none) whatever the caller's file says.
  return new Blob([file as BlobPart], { type });
}

function reportProgress(e: AxiosProgressEvent, set: (value: number) => void): void {
  if (!e.total) return;
  const value = e.loaded / e.total;
  runInAction(() => set(value));
}
