// The open conversation: its history (newest first, older pages as the list
// nears its top), the messages that arrive over the socket, the composer's
// text, attachments and voice messages, and the app bar's facts.
import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { describeError, log, stackOf } from '@/core/log';
import { registry } from '@/core/registry';
import { presentSnackbar } from '@/core/ui/snackbar_presenter';
import { ChatAttachmentModel } from '@/models/chat/chat_attachment_model';
import type { ChannelModel } from '@/models/chat/channel_model';
import type { ChatDetailsMessageModel } from '@/models/chat/chat_details_message_model';
import type { ChatHistoryMessagesModel } from '@/models/chat/chat_history_messages_model';
import type { ChatMessageModel } from '@/models/chat/chat_message_model';
import { InitialLoadingMessagesState, UploadingFile } from '@/models/chat/chat_enums';
import type { ParticipantModel } from '@/models/chat/participant_model';
import { audioRecorders, type AudioRecorder, type RecordConfig } from '@/platform/audio_recorder';
import { clock } from '@/platform/clock';
import { crashReporting } from '@/platform/crash_reporting';
import { filePicker, type PickedFile } from '@/platform/file_picker';
import { files, joinPath } from '@/platform/files';
import { keyboard } from '@/platform/keyboard';
import { microphonePermission, type MicrophonePermissionStatus } from '@/platform/microphone_permission';
import { urlOpener } from '@/platform/url_opener';
import { ChatConversationPort } from '@/ports';
import { UserProvider } from '@/providers/user_provider';
import { SendMessageDto } from '@/modules/chat/dtos/send_message_dto';
import { normalizeFileName } from '@/modules/chat/helpers/attachment_names';
import { isOpenableLink, toShortCodes } from '@/modules/chat/helpers/message_text';
import { recordingBaseName, recordingExtension, recordingStamp } from '@/modules/chat/helpers/recording_file';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import type { ChatRepository } from '@/modules/chat/repositories/chat_repository';
import { openAttachment, type AttachmentCard } from '@/modules/chat/services/attachment_download.service';
import { ChatService } from '@/modules/chat/services/chat.service';
import type { WebSocketChatService } from '@/modules/chat/services/web_socket_chat.service';

export const ACTION_FAILED = 'Não foi possível concluir. Tente novamente.';
export const CONVERSATION_NOT_FOUND = 'Conversa não encontrada.';
export const HISTORY_FAILED = 'Não foi possível carregar as mensagens.';
export const UPLOAD_LOG = 'Arquivo enviado com sucesso: ';
export const UPLOAD_NOT_FOUND_LOG = 'Arquivo não encontrado na lista.';

/** A picked file must be smaller than this. */
export const ATTACHMENT_LIMIT_BYTES = 60_000_000;
export const DOCUMENT_EXTENSIONS = ['png', 'jpg', 'jpeg', 'pdf', 'docx', 'doc', 'xls', 'xlsx', 'odt', 'ppt', 'pptx', 'mp3'];
/** The random prefix of a repeated name is below this. */
export const NAME_PREFIX_LIMIT = 973_900_826;
export const BACK_PAUSE_MS = 300;
export const AMPLITUDE_INTERVAL_MS = 1000;

export const VOICE_RECORDING: RecordConfig = {
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** How a pick from the attachment sheet ended; the sheet closes only once a file is taken. */
export type PickOutcome = 'busy' | 'cancelled' | 'tooLarge' | 'failed' | 'uploaded' | 'uploadFailed';

/** Where the conversation leads. */
export interface ConversationNavigator {
  back(): void;
  openDetails(details: ChatDetailsMessageModel): void;
  openParticipants(channelId: string): void;
  openAddParticipant(channelId: string): void;
}

export interface ConversationOptions {
  /** A number in [0, 1) for the repeated-name prefix. */
  random?: () => number;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

export class ChatInteractionPageController extends ChatConversationPort {
  readonly channelId: string;
  private readonly userProvider: UserProvider;
  private readonly chatProvider: ChatProvider;
  private readonly chatService: ChatService;
  private readonly navigator: ConversationNavigator;
  private readonly random: () => number;

  /** Newest first: index 0 is the bottom card. */
  messages: ChatMessageModel[] = [];
  currentPage = 1;
  isLastPage = false;
  initialLoadingState = InitialLoadingMessagesState.loading;
  /** The first page could not be fetched: the screen offers to try again. */
  initialLoadFailed = false;
  loadingNextPage = false;

  readonly audioRecorder: AudioRecorder;
  microphonePermission: MicrophonePermissionStatus | null = null;
  isRecording = false;
  recordingStamp = '';
  private recordingExtension = '.m4a';
  secondsRecorded = 0;
  amplitudeSubscription: (() => void) | null = null;

  isTextMessage = false;
  hiddenTextInput = false;
  pathAudioMessagePreview = '';
  uploadingFile = UploadingFile.available;
  pendingAttachments: ChatAttachmentModel[] = [];
  uploadProgress = 0;
  /** The device is handing a picked file over: the screen shows that it waits. */
  receivingFile = false;

  /** The send-voice button's busy flag. */
  isSendingAudio = false;
  /** Ids of the messages whose details are being fetched. */
  detailsLoading: ReadonlySet<string> = new Set();

  private togglingRecord = false;
  private started = false;
  private closed = false;

  constructor(
    channelId: string,
    readonly socketService: WebSocketChatService,
    readonly repository: ChatRepository,
    navigator: ConversationNavigator,
    options: ConversationOptions = {},
  ) {
    super();
    this.channelId = channelId;
    this.userProvider = registry.find(UserProvider);
    this.chatProvider = registry.find(ChatProvider);
    this.chatService = registry.find(ChatService);
    this.navigator = navigator;
    this.random = options.random ?? Math.random;
    this.audioRecorder = audioRecorders().create();
    makeObservable<ChatInteractionPageController, 'setUploadingFile'>(this, {
      messages: observableShallow,
      currentPage: observable,
      isLastPage: observable,
      initialLoadingState: observable,
      initialLoadFailed: observable,
      loadingNextPage: observable,
      microphonePermission: observable,
      isRecording: observable,
      secondsRecorded: observable,
      isTextMessage: observable,
      hiddenTextInput: observable,
      pathAudioMessagePreview: observable,
      uploadingFile: observable,
      pendingAttachments: observableShallow,
      uploadProgress: observable,
      receivingFile: observable,
      isSendingAudio: observable,
      detailsLoading: observableRef,
      channel: computed,
      otherParticipant: computed,
      typingText: computed,
      addNewMessage: action,
      changeIsTextMessage: action,
      changeHiddenTextInput: action,
      changePathAudioMessagePreview: action,
      incrementSecondsRecorded: action,
      removePendingAttachment: action,
      setUploadingFile: action,
    });
  }

  private get user() {
    return this.userProvider.user;
  }

  private get userId(): number {
    return this.user?.idUsuario ?? 0;
  }

  /** The user's chat key: every REST call of the conversation sends it. */
  private get chatKey(): string {
    return this.user?.authKey ?? '';
  }

  // Opening and closing

  onInit(): void {
    // The bindings put the controller under two keys; it starts once.
    if (this.started) return;
    this.started = true;
    void this._initialLoading();
  }

  private async _initialLoading(): Promise<void> {
    runInAction(() => {
      this.initialLoadingState = InitialLoadingMessagesState.loading;
      this.initialLoadFailed = false;
    });
    let page: ChatHistoryMessagesModel;
    try {
      page = await this.repository.fetchMessageHistory(this.chatKey, this.channelId);
    } catch (error) {
      this.report(error, 'primeira página');
      if (!this.closed) runInAction(() => (this.initialLoadFailed = true));
      return;
    }
    if (this.closed) return;
    runInAction(() => {
      const fetched = page.data.filter((m): m is ChatMessageModel => m !== null);
      const inPage = new Set(fetched.map((m) => m.id));
      // What arrived while the page was on its way is newer than the page: it stays at the bottom, once.
      const arrived = this.messages.filter((m) => !inPage.has(m.id));
      this.messages = [...arrived, ...fetched];
      this._changeMetaPagination(page.meta.currentPage, page.meta.lastPage);
      this.initialLoadingState = InitialLoadingMessagesState.loaded;
    });
  }

  /** The error view's "Tentar novamente". */
  retryInitialLoading(): Promise<void> {
    if (!this.initialLoadFailed) return Promise.resolve();
    return this._initialLoading();
  }

  async onReady(): Promise<void> {
    this.socketService.sendMetaDelivery(this.channelId);
    this.socketService.sendMetaView(this.channelId);
    runInAction(() => (this.chatProvider.currentChannelId = this.channelId));
    try {
      await this.reloadChannels();
    } catch (error) {
      // The list as it was serves: the conversation goes on.
      this.report(error, 'recarregar canais');
      void crashReporting().recordError(error, stackOf(error), { reason: 'chat: recarregar canais ao abrir a conversa' });
    }
    if (this.closed) return;
    this.chatProvider.deleteUnreadMessageSpecificChannel(this.channelId);
    if (!this.channel) {
      presentSnackbar('Info', CONVERSATION_NOT_FOUND);
      this.navigator.back();
      return;
    }
    const status = await microphonePermission().request();
    runInAction(() => (this.microphonePermission = status));
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    runInAction(() => (this.chatProvider.currentChannelId = null));
    this.amplitudeSubscription?.();
    this.amplitudeSubscription = null;
    void this.audioRecorder.dispose().catch((error: unknown) => this.report(error, 'gravador'));
  }

  // History

  addNewMessage(message: ChatMessageModel): void {
    if (this.messages.some((m) => m.id === message.id)) return;
    this.messages.unshift(message);
    log(message.toString());
  }

  async loadNextPage(): Promise<void> {
    if (this.isLastPage || this.loadingNextPage || this.initialLoadingState !== InitialLoadingMessagesState.loaded) return;
    await this._loadNextPage(this.currentPage + 1);
  }

  private async _loadNextPage(pageNumber: number): Promise<void> {
    runInAction(() => (this.loadingNextPage = true));
    let page: ChatHistoryMessagesModel;
    try {
      page = await this.repository.fetchMessageHistory(this.chatKey, this.channelId, { currentPage: pageNumber });
    } catch (error) {
      this.report(error, 'página anterior');
      runInAction(() => (this.loadingNextPage = false));
      if (!this.closed) presentSnackbar('Error', ACTION_FAILED);
      return;
    }
    runInAction(() => {
      this.loadingNextPage = false;
      // Messages that came in since shift the pages: an older page may repeat what shows already.
      const shown = new Set(this.messages.map((m) => m.id));
      const older = page.data.filter((m): m is ChatMessageModel => m !== null && !shown.has(m.id));
      this.messages.push(...older);
      this._changeMetaPagination(page.meta.currentPage, page.meta.lastPage);
    });
  }

  private _changeMetaPagination(currentPage: number, lastPage: number): void {
    this.currentPage = currentPage;
    this.isLastPage = currentPage === lastPage;
  }

  // Sending

  /**
   * Sends a message with the attachments uploaded so far; those still
   * uploading wait for the next one. It shows when the service sends it back.
   */
  sendMessage(audioMessageUrl: string, channelId: string, messageText: string): void {
    const ready = this.pendingAttachments.filter((a) => !a.isPendingUpload && a.url !== '');
    const dto = new SendMessageDto(
      this.userId,
      messageText.trim(),
      audioMessageUrl,
      ready.map((a) => a.toMap()),
      channelId,
    );
    this.socketService.sendMessage(dto);
    runInAction(() => {
      this.pendingAttachments = this.pendingAttachments.filter((a) => !ready.includes(a));
      this.isTextMessage = false;
    });
  }

  /** The send-text button: emoji go out as their short codes. */
  sendText(text: string): void {
    this.sendMessage('', this.channelId, toShortCodes(text));
  }

  /** Every change of the composer's text. */
  onTextChanged(text: string): void {
    this.sendMetaWriting(this.channelId);
    this.changeIsTextMessage(true);
    if (text === '') this.changeIsTextMessage(false);
  }

  sendMetaWriting(channelId: string): void {
    this.socketService.sendMetaWriting(channelId);
  }

  sendMetaView(channelId: string): void {
    this.socketService.sendMetaView(channelId);
  }

  sendMetaDelivery(channelId: string): void {
    this.socketService.sendMetaDelivery(channelId);
  }

  changeIsTextMessage(value: boolean): void {
    this.isTextMessage = value;
  }

  changeHiddenTextInput(value: boolean): void {
    this.hiddenTextInput = value;
  }

  changePathAudioMessagePreview(path: string): void {
    this.pathAudioMessagePreview = path;
  }

  // The channel, for the view and the app bar

  reloadChannels(): Promise<void> {
    return this.chatService.reloadChannels();
  }

  /** The open channel, or null while it is missing from the list. */
  get channel(): ChannelModel | null {
    return this.chatProvider.channels.find((c) => c.channelId === this.channelId) ?? null;
  }

  getSpecificChannel(): ChannelModel {
    return this.chatService.getSpecificChannel(this.channelId);
  }

  getJustFirstNamesOfTheParticipantsOfTheChannel(): string {
    return this.channel ? this.chatService.getJustFirstNamesOfTheParticipantsOfTheChannel(this.channelId) : '';
  }

  /** A direct channel's other member; the user's own entry when nobody else is in it. */
  get otherParticipant(): ParticipantModel | null {
    const participants = this.channel?.participants ?? [];
    return participants.find((p) => p.id !== this.userId) ?? participants[0] ?? null;
  }

  get title(): string {
    const channel = this.channel;
    if (!channel) return '';
    return channel.isDirect ? (this.otherParticipant?.name ?? '') : channel.name;
  }

  get avatarUrl(): string {
    const channel = this.channel;
    if (!channel) return '';
    return channel.isDirect ? (this.otherParticipant?.avatarUrl ?? '') : channel.avatarUrl;
  }

  get isAdmin(): boolean {
    return this.channel?.admins.some((a) => a.id === this.userId) ?? false;
  }

  /** "<first name> está digitando..." for another member typing in this channel, else null. */
  get typingText(): string | null {
    const writing = this.socketService.writing;
    if (!writing || writing.fromUserId === this.userId || writing.channelId !== this.channelId) return null;
    return `${writing.userName} está digitando...`;
  }

  isMine(message: ChatMessageModel): boolean {
    return message.fromUserId === this.userId;
  }

  openParticipants(): void {
    this.navigator.openParticipants(this.channelId);
  }

  openAddParticipant(): void {
    this.navigator.openAddParticipant(this.channelId);
  }

  /** The back arrow and the system back: a shown keyboard is closed first, and the screen lets it go. */
  async onBack(): Promise<boolean> {
    const keys = keyboard();
    if (keys.isVisible) {
      await keys.hide();
      await wait(BACK_PAUSE_MS);
    }
    return true;
  }

  async leave(): Promise<void> {
    if (await this.onBack()) this.navigator.back();
  }

  // Message details and attachments

  getMessageDetails(messageId: string): Promise<ChatDetailsMessageModel> {
    return this.repository.getMessageDetails(this.chatKey, messageId);
  }

  /** "Detalhes" of an own message: busy while it fetches; a second press meanwhile does nothing. */
  async openDetails(message: ChatMessageModel): Promise<void> {
    if (this.detailsLoading.has(message.id)) return;
    runInAction(() => (this.detailsLoading = new Set([...this.detailsLoading, message.id])));
    let details: ChatDetailsMessageModel;
    try {
      details = await this.getMessageDetails(message.id);
    } catch (error) {
      this.report(error, 'detalhes');
      presentSnackbar('Error', ACTION_FAILED);
      return;
    } finally {
      runInAction(() => (this.detailsLoading = new Set([...this.detailsLoading].filter((id) => id !== message.id))));
    }
    if (!this.closed) this.navigator.openDetails(details);
  }

  openAttachment(url: string, card: AttachmentCard): Promise<boolean> {
    return openAttachment(url, card);
  }

  /** A link of a message: only web and e-mail addresses are handed on. */
  openLink(href: string): void {
    if (isOpenableLink(href)) void urlOpener().open(href);
  }

  // Attachments

  /**
   * The picker sheet's "Galeria" and "Documento". `closeSheet` runs once a
   * file is taken, before its upload.
   */
  async pickAttachment(documents: boolean, closeSheet: () => void): Promise<PickOutcome> {
    if (this.uploadingFile === UploadingFile.uploading) return 'busy';
    let picked: PickedFile | null;
    const receive = (on: boolean) => {
      if (on === this.receivingFile) return;
      runInAction(() => {
        this.receivingFile = on;
        this.uploadingFile = on ? UploadingFile.uploading : UploadingFile.available;
      });
    };
    try {
      picked = await filePicker().pickFile({
        type: documents ? 'custom' : 'media',
        allowedExtensions: documents ? DOCUMENT_EXTENSIONS : undefined,
        onFileLoading: (status) => receive(status === 'picking'),
      });
    } catch (error) {
      receive(false);
      this.report(error, 'seletor de arquivos');
      presentSnackbar('Error', ACTION_FAILED);
      return 'failed';
    }
    receive(false);
    if (!picked) return 'cancelled';
    if (picked.size >= ATTACHMENT_LIMIT_BYTES) return 'tooLarge';
    closeSheet();
    let name = picked.name;
    if (this.pendingAttachments.some((a) => a.name === name)) name = `${Math.floor(this.random() * NAME_PREFIX_LIMIT)}${name}`;
    const placeholder = new ChatAttachmentModel(name, '', '', true);
    runInAction(() => this.pendingAttachments.push(placeholder));
    return (await this.uploadFile(picked.file, name, placeholder)) ? 'uploaded' : 'uploadFailed';
  }

  /**
   * Uploads a picked file; its answer takes the place of the placeholder it
   * was started for, wherever that is now. Answers whether it uploaded.
   */
  async uploadFile(file: Blob, name: string, placeholder: ChatAttachmentModel): Promise<boolean> {
    this.setUploadingFile(UploadingFile.uploading);
    let uploaded: ChatAttachmentModel;
    try {
      uploaded = await this.repository.uploadAttachment(this.chatKey, file, normalizeFileName(name));
      if (uploaded.url === '') throw new Error('O envio do arquivo não devolveu o endereço.');
    } catch (error) {
      this.report(error, 'envio de arquivo');
      runInAction(() => {
        this.pendingAttachments = this.pendingAttachments.filter((a) => a !== placeholder);
        this.uploadingFile = UploadingFile.available;
        this.uploadProgress = 0;
      });
      if (!this.closed) presentSnackbar('Error', ACTION_FAILED);
      return false;
    }
    log(UPLOAD_LOG + uploaded.url);
    runInAction(() => {
      const at = this.pendingAttachments.indexOf(placeholder);
      if (at >= 0) this.pendingAttachments[at] = uploaded;
      else log(UPLOAD_NOT_FOUND_LOG);
      this.isTextMessage = true;
      this.uploadingFile = UploadingFile.available;
      this.uploadProgress = 0;
    });
    return true;
  }

  /** The tile's badge: removes the entry, also while it uploads. */
  removePendingAttachment(index: number): void {
    this.pendingAttachments.splice(index, 1);
  }

  private setUploadingFile(value: UploadingFile): void {
    this.uploadingFile = value;
  }

  // Voice

  /** One press of the mic button (one pointer gesture): recording starts, or stops into the preview. */
  async pressMic(): Promise<void> {
    if (this.togglingRecord) return;
    this.togglingRecord = true;
    try {
      this.changeHiddenTextInput(true);
      const path = await this.toggleRecord();
      if (path) this.changePathAudioMessagePreview(path);
    } finally {
      this.togglingRecord = false;
    }
  }

  /** Starts or stops a recording; a stop answers the recording's path. Without the permission it only asks again. */
  async toggleRecord(): Promise<string | null> {
    if (this.microphonePermission !== 'granted') {
      const status = await microphonePermission().request();
      runInAction(() => (this.microphonePermission = status));
      return null;
    }
    if (this.isRecording) {
      const path = await this.audioRecorder.stop();
      this.amplitudeSubscription?.();
      this.amplitudeSubscription = null;
      runInAction(() => (this.isRecording = false));
      return path;
    }
    runInAction(() => (this.isRecording = true));
    try {
      const directory = await files().downloadsDirectory();
      const container = this.audioRecorder.container();
      if (!container) throw new Error('Este dispositivo não grava áudio.');
      this.recordingStamp = recordingStamp(clock().now());
      this.recordingExtension = recordingExtension(container);
      await this.audioRecorder.start(VOICE_RECORDING, joinPath(directory, this.recordingFileName()));
    } catch (error) {
      this.report(error, 'gravação');
      runInAction(() => {
        this.isRecording = false;
        this.hiddenTextInput = false;
      });
      presentSnackbar('Error', ACTION_FAILED);
      return null;
    }
    this.amplitudeSubscription?.();
    this.amplitudeSubscription = this.audioRecorder.onAmplitudeChanged(AMPLITUDE_INTERVAL_MS, () => this.incrementSecondsRecorded());
    return null;
  }

  private recordingFileName(): string {
    return recordingBaseName(this.userId, this.channelId, this.recordingStamp) + this.recordingExtension;
  }

  incrementSecondsRecorded(): void {
    this.secondsRecorded += 1;
  }

  /**
   * The send-voice button: uploads the last recording and sends it with the
   * uploaded attachments. A failure keeps the preview; presses meanwhile do nothing.
   */
  async sendAudioMessage(): Promise<void> {
    if (this.isSendingAudio) return;
    runInAction(() => (this.isSendingAudio = true));
    try {
      const name = this.recordingFileName();
      const path = joinPath(await files().downloadsDirectory(), name);
      const bytes = await files().readBytes(path);
      const uploaded = await this.repository.uploadAttachment(this.chatKey, bytes, name);
      if (uploaded.url === '') throw new Error('O envio da gravação não devolveu o endereço.');
      this.sendMessage(uploaded.url, this.channelId, '');
    } catch (error) {
      this.report(error, 'envio de áudio');
      runInAction(() => (this.uploadProgress = 0));
      if (!this.closed) presentSnackbar('Error', ACTION_FAILED);
      return;
    } finally {
      runInAction(() => (this.isSendingAudio = false));
    }
    runInAction(() => (this.uploadProgress = 0));
    void this.deleteAudioMessagePreview();
    this.changeHiddenTextInput(false);
  }

  /** Discards the preview: its file goes, the timer starts again from 00:00. */
  async deleteAudioMessagePreview(): Promise<void> {
    const path = this.pathAudioMessagePreview;
    if (path !== '') {
      try {
        if (await files().exists(path)) await files().delete(path);
      } catch (error) {
        this.report(error, 'apagar gravação');
      }
      this.changePathAudioMessagePreview('');
    }
    runInAction(() => {
      this.hiddenTextInput = false;
      this.secondsRecorded = 0;
    });
  }

  private report(error: unknown, what: string): void {
    log(`${what}: ${describeError(error)}`, { name: 'ChatInteractionPageController', error, stackTrace: stackOf(error) });
  }
}
