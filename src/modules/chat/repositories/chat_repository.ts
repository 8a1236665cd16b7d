import type { AddParticipantAndAdmChannelGroupDto } from '@/modules/chat/dtos/add_participant_and_adm_channel_group_dto';
import type { CreateChannelDto } from '@/modules/chat/dtos/create_channel_dto';
import type { UpdateChannelDto } from '@/modules/chat/dtos/update_channel_dto';
import type { ChannelModel } from '@/models/chat/channel_model';
import type { ChatAttachmentModel } from '@/models/chat/chat_attachment_model';
import type { ChatDetailsMessageModel } from '@/models/chat/chat_details_message_model';
import type { ChatHistoryMessagesModel } from '@/models/chat/chat_history_messages_model';
import type { ChatMessageModel } from '@/models/chat/chat_message_model';
import type { ParticipantModel } from '@/models/chat/participant_model';

/** The bytes of a file to upload. */
export type ChatUploadFile = Blob | ArrayBuffer | Uint8Array;

/**
 * The chat service's REST side. Every operation sends the credential it is
 * given (the session token or the user's auth_key) raw as `authorization`.
 */
export abstract class ChatRepository {
  /** The user's channels, latest message first. */
  abstract getAvailableChannels(token: string, userId: number): Promise<ChannelModel[]>;
  abstract getUnreadMessages(token: string, channelId: string): Promise<ChatMessageModel[]>;
  abstract fetchMessageHistory(token: string, channelId: string, options?: { currentPage?: number }): Promise<ChatHistoryMessagesModel>;
  abstract getMessageDetails(token: string, messageId: string): Promise<ChatDetailsMessageModel>;
  abstract getTeamMembers(token: string, teamId: number): Promise<ParticipantModel[]>;
  abstract createChannel(token: string, dto: CreateChannelDto, teamId: number): Promise<ChannelModel>;
  abstract updateChannel(token: string, dto: UpdateChannelDto): Promise<void>;
  abstract addParticipantInChannel(dto: AddParticipantAndAdmChannelGroupDto, token: string, channelId: string): Promise<void>;
  abstract removeParticipantOnTheChannel(token: string, channelId: string, userId: number): Promise<void>;
  abstract addAdminPrivilege(token: string, channelId: string, participantId: number): Promise<void>;
  abstract removeAdminPrivilege(token: string, channelId: string, userId: number): Promise<void>;
  /** Progress goes to the open conversation; fails before any request when none is open. */
  abstract uploadAttachment(token: string, file: ChatUploadFile, fileName: string): Promise<ChatAttachmentModel>;
  /** Progress goes to the group editing screen when `isEditing`, else to the creation screen. Gives the image's URL. */
  abstract uploadChannelAvatar(token: string, file: ChatUploadFile, fileName: string, isEditing: boolean): Promise<string>;
}
