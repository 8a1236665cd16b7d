/*
 * Carries out the chat operations over HTTP. Each method builds an encoded path, hands it to the
 * one private `request`, which chooses the headers, sends, and logs and replaces client failures,
 * and then reads the returned body into models. Because that reading happens after `request`, a
 * body of the wrong shape fails with the reader's own error. Uploads also build a form and pass
 * their progress to the conversation or group screen found in the registry.
 */
import type { AxiosError, AxiosProgressEvent, Method } from 'axios';
import { runInAction } from 'mobx';
import { buildHeaders, editionUserAgent, failure, send } from '@/core/http';
import { log, stringifyBody } from '@/core/log';
import { registry } from '@/core/registry';
import { url } from '@/core/url';
import type { HttpClientProvider } from '@/core/http/client_provider';
import { settings } from '@/settings';
import type { AddParticipantAndAdmChannelGroupDto } from '@/modules/chat/dtos/add_participant_and_adm_channel_group_dto';
import type { CreateChannelDto } from '@/modules/chat/dtos/create_channel_dto';
import type { UpdateChannelDto } from '@/modules/chat/dtos/update_channel_dto';
import { sortChannels } from '@/modules/chat/helpers/channel_order';
import { ChatConversationPort, ChatCreateGroupAvatarPort, ChatEditGroupAvatarPort } from '@/ports';
import { asMap, readList } from '@/models/chat/map_readers';
import { mimeTypeOf } from '@/modules/chat/helpers/mime_types';
import { ChannelModel } from '@/models/chat/channel_model';
import { ChatAttachmentModel } from '@/models/chat/chat_attachment_model';
import { ChatDetailsMessageModel } from '@/models/chat/chat_details_message_model';
import { ChatHistoryMessagesModel } from '@/models/chat/chat_history_messages_model';
import { ChatMessageModel } from '@/models/chat/chat_message_model';
import { ParticipantModel } from '@/models/chat/participant_model';
import { ChatRepository, type ChatUploadFile } from './chat_repository';

const LOG_NAME = 'ERROR REPOSITORY';
/**
 * Reaches callers as the message of an `Error`, as does the next text. Except for the history, the
 * other operations reject with an empty string when the request fails, so a caller cannot count on
 * an `Error`.
 */
export const FETCH_CHANNELS_FAILED = 'Não foi possível buscar os dados. Tente novamente mais tarde.';
export const CREATE_CHANNEL_FAILED = 'Não foi possível executar esta ação. Tente novamente mais tarde.';

/**
 * What to log when a request fails: the answer's body, that body as text, or the client's failure.
 * The first two need an answer to exist.
 */
type Detail = 'answer' | 'answerText' | 'failure';

interface ChatRequest {
  method: Method;
  /** The path under the chat origin's "/v2". */
  path: string;
  /**
   * Goes into the headers only; `request` takes it out before the rest is sent.
   */
  token: string;
  /**
   * A `FormData` here also switches the request to the upload headers.
   */
  body?: unknown;
  /** A multipart upload, with its progress. */
  onUploadProgress?: (e: AxiosProgressEvent) => void;
}

/** What the log entry of a failed request carries: the answer (or its text), else the failure itself. */
function detailOf(e: AxiosError, detail: Detail): unknown {
  // A 500 with a body logs that body under 'answer'; a dropped connection has no response, so the
  // failure itself is logged whatever was asked for.
  if (detail === 'failure' || !e.response) return e;
  return detail === 'answerText' ? stringifyBody(e.response.data) : e.response.data;
}

export class ChatRepositoryImpl extends ChatRepository {
  /**
   * Fixed when the repository is built, so the edition must be chosen before that.
   */
  readonly userAgent: string;

  constructor(readonly dioProvider: HttpClientProvider) {
    super();
    this.userAgent = editionUserAgent();
  }

  /**
   * Read from the settings on each call, so a changed origin also reaches a repository that
   * already exists.
   */
  private base(): string {
    return `${settings.chatOrigin}/v2`;
  }

  /**
   * Sends one request and gives the answer's body. An HTTP client failure is
   * logged and replaced by `failWith()`; anything else reaches the caller unchanged.
   */
  private async request(request: ChatRequest, detail: Detail, failWith: () => unknown): Promise<unknown> {
    // Path and token are split off because `rest` is spread into the client's options, which
    // should hold just the method, body and progress callback.
    const { path, token, ...rest } = request;
    // Only multipart uploads send the edition's user agent.
    const headers =
      rest.body instanceof FormData
        ? buildHeaders('chatMultipart', { token, userAgent: this.userAgent })
        : buildHeaders('chatToken', { token });
    const shape = failure.raises(failWith, { name: LOG_NAME, error: (e) => detailOf(e, detail) });
    const res = await send({ ...rest, url: this.base() + path, headers }, shape, this.dioProvider.client);
    return res!.data;
  }

  async getAvailableChannels(token: string, userId: number): Promise<ChannelModel[]> {
    const path = url`/channels/${userId}`;
    // Logged before sending, so the URL is on record even if the request fails. The credential is
    // not part of it.
    log(this.base() + path);
    const body = await this.request({ method: 'GET', path, token }, 'answerText', () => new Error(FETCH_CHANNELS_FAILED));
    // The order is made here, so callers can rely on it whatever order the answer had.
    return sortChannels(readList(asMap(body, 'answer'), 'data', ChannelModel.fromMap));
  }

  async getUnreadMessages(token: string, channelId: string): Promise<ChatMessageModel[]> {
    const body = await this.request({ method: 'GET', path: url`/messages/unreads/${channelId}`, token }, 'answer', () => '');
    return readList(asMap(body, 'answer'), 'data', ChatMessageModel.fromMap);
  }

  /**
   * Leaving out the options, or just the page, asks for page 1; the page size is fixed at ten.
   */
  async fetchMessageHistory(
    token: string,
    channelId: string,
    { currentPage = 1 }: { currentPage?: number } = {},
  ): Promise<ChatHistoryMessagesModel> {
    const body = await this.request(
      { method: 'GET', path: url`/messages/${channelId}?currentPage=${currentPage}&perPage=10`, token },
      'failure',
      () => new Error(''),
    );
    return ChatHistoryMessagesModel.fromMap(asMap(body, 'answer'));
  }

  async getMessageDetails(token: string, messageId: string): Promise<ChatDetailsMessageModel> {
    const body = await this.request({ method: 'GET', path: url`/messages/${messageId}/details`, token }, 'answer', () => '');
    return ChatDetailsMessageModel.fromMap(asMap(asMap(body, 'answer').data, 'data'));
  }

  async getTeamMembers(token: string, teamId: number): Promise<ParticipantModel[]> {
    const body = await this.request({ method: 'GET', path: url`/team-users/${teamId}`, token }, 'answer', () => '');
    return readList(asMap(body, 'answer'), 'data', ParticipantModel.fromMap);
  }

  /**
   * The team goes in the query, apart from the fields of the body.
   */
  async createChannel(token: string, dto: CreateChannelDto, teamId: number): Promise<ChannelModel> {
    const body = await this.request(
      { method: 'POST', path: url`/channels?teamId=${teamId}`, token, body: dto.toMap() },
      'answer',
      () => new Error(CREATE_CHANNEL_FAILED),
    );
    return ChannelModel.fromMap(asMap(asMap(body, 'answer').data, 'data'));
  }

  async updateChannel(token: string, dto: UpdateChannelDto): Promise<void> {
    await this.request({ method: 'PUT', path: url`/channels/${dto.channelId}`, token, body: dto.toMap() }, 'answer', () => '');
  }

  /**
   * Here the request object comes before the token, unlike in `updateChannel`. Token and channel
   * id are both strings, so the compiler would not notice if they were swapped.
   */
  async addParticipantInChannel(dto: AddParticipantAndAdmChannelGroupDto, token: string, channelId: string): Promise<void> {
    await this.request({ method: 'PUT', path: url`/channels/${channelId}/participant`, token, body: dto.toMap() }, 'answer', () => '');
  }

  async removeParticipantOnTheChannel(token: string, channelId: string, userId: number): Promise<void> {
    await this.request({ method: 'DELETE', path: url`/channels/${channelId}/participant/${userId}`, token }, 'answer', () => '');
  }

  /**
   * The participant is named in the body here, but in the path when the privilege is removed.
   */
  async addAdminPrivilege(token: string, channelId: string, participantId: number): Promise<void> {
    await this.request({ method: 'PUT', path: url`/channels/${channelId}/adm`, token, body: { participantId } }, 'answer', () => '');
  }

  async removeAdminPrivilege(token: string, channelId: string, userId: number): Promise<void> {
    await this.request({ method: 'DELETE', path: url`/channels/${channelId}/adm/${userId}`, token }, 'answer', () => '');
  }

  async uploadAttachment(token: string, file: ChatUploadFile, fileName: string): Promise<ChatAttachmentModel> {
    // Looked up once, before any work: with no conversation nothing is sent, and later progress
    // stays with this conversation even if another one is registered meanwhile.
    const conversation = registry.maybeFind(ChatConversationPort);
    if (!conversation) throw new Error('Nenhuma conversa aberta para receber o envio do arquivo.');
    // The type comes from the file name, so "nota.PDF" is sent as application/pdf whatever type
    // the given Blob has.
    const form = uploadForm(toBlob(file, mimeTypeOf(fileName)), fileName);
    const body = await this.request(
      {
        method: 'POST',
        path: '/uploads/attachment',
        token,
        body: form,
        onUploadProgress: (e) => reportProgress(e, (v) => (conversation.uploadProgress = v)),
      },
      'failure',
      () => '',
    );
    return ChatAttachmentModel.fromMap(asMap(body, 'answer'));
  }

  async uploadChannelAvatar(token: string, file: ChatUploadFile, fileName: string, isEditing: boolean): Promise<string> {
    const form = uploadForm(toBlob(file), fileName);
    const body = await this.request(
      {
        method: 'POST',
        path: '/uploads',
        token,
        body: form,
        onUploadProgress: (e) =>
          reportProgress(e, (v) => {
            // Looked up at each progress event, unlike in `uploadAttachment`, so a screen that has
            // gone simply gets no more progress while the upload carries on.
            const target = registry.maybeFind(isEditing ? ChatEditGroupAvatarPort : ChatCreateGroupAvatarPort);
            if (target) target.avatarUploadProgress = v;
          }),
      },
      'answer',
      () => '',
    );
    const answerUrl = asMap(body, 'answer').url;
    // Runs after `request`, so a missing or non-text URL reaches the caller as this error and is
    // not logged here.
    if (typeof answerUrl !== 'string') throw new TypeError('"url": expected a text');
    return answerUrl;
  }
}

/** The upload's form: the file and its name. */
function uploadForm(file: Blob, fileName: string): FormData {
  const form = new FormData();
  // The name is passed explicitly because a Blob has none and would otherwise be sent as "blob".
  form.append('file', file, fileName);
  form.append('name', fileName);
  return form;
}

function toBlob(file: ChatUploadFile, type = ''): Blob {
  // A new Blob so the part carries this type (or none) whatever the caller's file says.
  return new Blob([file as BlobPart], { type });
}

function reportProgress(e: AxiosProgressEvent, set: (value: number) => void): void {
  // An unknown or zero total gives no usable share, so the event is skipped. Otherwise 512 of 2048
  // bytes reports 0.25.
  if (!e.total) return;
  const value = e.loaded / e.total;
  // Progress events arrive outside any MobX action, so the write to the screen's state is wrapped
  // in one.
  runInAction(() => set(value));
}
