/*
 * Pins down the JSON form of the chat models and request objects. The two map builders give a
 * complete, valid channel or message, and a test overrides just the key it is about. Round trips
 * compare exact JSON text, while the other cases cover defaults, required keys, date zones and the
 * text forms used for logs.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/settings';
import { AddParticipantAndAdmChannelGroupDto } from '@/modules/chat/dtos/add_participant_and_adm_channel_group_dto';
import { CreateChannelDto } from '@/modules/chat/dtos/create_channel_dto';
import { SendMessageDto } from '@/modules/chat/dtos/send_message_dto';
import { UpdateChannelDto } from '@/modules/chat/dtos/update_channel_dto';
import { ChatDateTime } from './chat_date_time';
import { ChannelModel } from './channel_model';
import { ChatAttachmentModel } from './chat_attachment_model';
import { ChatDetailsMessageModel } from './chat_details_message_model';
import { describeInitialLoadingMessagesState, describeUploadingFile, InitialLoadingMessagesState, UploadingFile } from './chat_enums';
import { ChatHistoryMessagesModel } from './chat_history_messages_model';
import { ChatMessageModel } from './chat_message_model';
import { ChatMetaModel } from './chat_meta_model';
import { ParticipantModel } from './participant_model';
import { TeamMemberDetailsMessageModel } from './team_member_details_message_model';

/**
 * The keys stand in the order ParticipantModel.toMap writes them, which differs from its
 * constructor order. The round-trip test compares text, so moving a key here would fail it.
 */
const participant = { id: 102, name: 'Bruno Lima', email: 'membro@mivora.test', avatarUrl: 'https://cdn.test/b.svg', bornDate: null };

/**
 * Overrides are spread last and replace a value without moving its key. Passing undefined leaves
 * the key in place with no value, which the readers treat like a missing key.
 */
function channelMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    channelId: 'grp-1',
    channelCreatorId: 103,
    name: 'Equipe',
    avatarUrl: 'https://cdn.test/g.png',
    isDirect: false,
    participants: [participant],
    admins: [participant],
    createdAt: '2024-05-01T10:00:00.000Z',
    updatedAt: '2024-05-01T10:00:00.000Z',
    deletedAt: null,
    dateTimeLastMessage: '2024-05-06T09:30:00.000Z',
    ...over,
  };
}

/**
 * The attachment carries all three keys that ChatAttachmentModel writes, so the round trip also
 * covers the nested map.
 */
function messageMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'msg-1',
    fromUserId: 103,
    channelId: 'grp-1',
    userAvatar: 'https://cdn.test/c.svg',
    userName: 'Carla Mendes',
    attachments: [{ name: '1_nota.pdf', url: 'https://cdn.test/nota.pdf', $$hashKey: 'object:7' }],
    messageText: 'Oi',
    audioMessageUrl: '',
    createdAt: '2024-05-06T09:30:00.000Z',
    updatedAt: '2024-05-06T09:30:00.000Z',
    ...over,
  };
}

describe('chat model readers', () => {
  it.each([
    ['channel', () => ChannelModel.fromMap(channelMap()).toJson(), channelMap()],
    ['message', () => ChatMessageModel.fromMap(messageMap()).toJson(), messageMap()],
    ['participant', () => ParticipantModel.fromMap(participant).toJson(), participant],
    [
      'history page',
      () =>
        ChatHistoryMessagesModel.fromMap({ data: [messageMap(), null], meta: { currentPage: 1, lastPage: 3, totalItems: 25 } }).toJson(),
      { data: [messageMap(), null], meta: { currentPage: 1, lastPage: 3, totalItems: 25 } },
    ],
    [
      'message details',
      () => ChatDetailsMessageModel.fromMap({ delivered: [{ id: 1, name: 'A', avatarUrl: 'u' }], viewed: [], notDelivered: [] }).toJson(),
      { delivered: [{ id: 1, name: 'A', avatarUrl: 'u' }], viewed: [], notDelivered: [] },
    ],
  ])('a %s map reads and writes back to the same JSON, keys in order', (_what, roundTrip, map) => {
    // Comparing strings makes key order and date format count, which toEqual on objects would not.
    // It also means the sample dates need their milliseconds: "10:00:00Z" would come back as
    // "10:00:00.000Z".
    expect(roundTrip()).toBe(JSON.stringify(map));
  });

  it.each([
    ['a decimal integer is truncated', { channelCreatorId: 12.7 }, (c: ChannelModel) => c.channelCreatorId, 12],
    ['a negative decimal is truncated toward zero', { channelCreatorId: -12.7 }, (c: ChannelModel) => c.channelCreatorId, -12],
    ['a missing integer reads 0', { channelCreatorId: undefined }, (c: ChannelModel) => c.channelCreatorId, 0],
    ['a null text reads ""', { name: null }, (c: ChannelModel) => c.name, ''],
    ['a missing boolean reads false', { isDirect: undefined }, (c: ChannelModel) => c.isDirect, false],
    ['an empty participant list is valid', { participants: [] }, (c: ChannelModel) => c.participants.length, 0],
    ['a null last-message date reads as none', { dateTimeLastMessage: null }, (c: ChannelModel) => c.dateTimeLastMessage, null],
  ])('%s', (_what, over, pick, expected) => {
    // Truncation is not rounding down: -12.7 must give -12, where Math.floor would give -13.
    expect(pick(ChannelModel.fromMap(channelMap(over)))).toBe(expected);
  });

  it.each([
    ['a text integer', { channelCreatorId: '12' }],
    ['a number for a text', { name: 5 }],
    ['a text for a boolean', { isDirect: 'true' }],
    ['no participant list', { participants: undefined }],
    ['a participant that is not a map', { participants: ['102'] }],
    ['no creation date', { createdAt: undefined }],
    ['an unparsable date', { updatedAt: 'ontem' }],
    ['an impossible date', { updatedAt: '2024-02-30T10:00:00Z' }],
  ])('a channel with %s fails to read', (_what, over) => {
    // No error type is named because the cases differ: wrong types raise a TypeError, while
    // ChatDateTime.parse raises a RangeError. "2024-02-30" has the right shape but fails the day
    // check, as February 2024 ends on the 29th.
    expect(() => ChannelModel.fromMap(channelMap(over))).toThrow();
  });

  it('a channel without a last-message date is written back with it null', () => {
    const map = ChannelModel.fromMap(channelMap({ dateTimeLastMessage: null })).toMap();
    // The key itself has to be there with null; a key left undefined would vanish from the JSON
    // text.
    expect(map).toHaveProperty('dateTimeLastMessage', null);
    expect(map.deletedAt).toBeNull();
  });

  it('a participant with a null avatar reads with an empty one', () => {
    // Participants fall back to an empty avatar, unlike the members of message details, which get
    // the default one from the settings.
    expect(ParticipantModel.fromMap({ ...participant, avatarUrl: null }).avatarUrl).toBe('');
  });

  it('a message needs "attachments", "createdAt" and "updatedAt"; an empty or null-holding list is fine', () => {
    // Missing and null are both refused for required keys, so the three cases mix the two.
    expect(() => ChatMessageModel.fromMap(messageMap({ attachments: undefined }))).toThrow(TypeError);
    expect(() => ChatMessageModel.fromMap(messageMap({ createdAt: undefined }))).toThrow(TypeError);
    expect(() => ChatMessageModel.fromMap(messageMap({ updatedAt: null }))).toThrow(TypeError);
    expect(ChatMessageModel.fromMap(messageMap({ attachments: [] })).attachments).toEqual([]);
    // The null entry has to survive reading and writing; dropping it would shift the attachments
    // after it.
    const withHole = ChatMessageModel.fromMap(messageMap({ attachments: [null] }));
    expect(withHole.toMap().attachments).toEqual([null]);
  });

  it('a "Z" date is a UTC instant written back with "Z"; a zone-less one is local time written back without a zone', () => {
    const utc = ChatMessageModel.fromMap(messageMap({ createdAt: '2024-05-06T09:30:15.250Z' }));
    expect(utc.createdAt.isUtc).toBe(true);
    // Months count from 0 in Date.UTC, so 4 is May.
    expect(utc.createdAt.time).toBe(Date.UTC(2024, 4, 6, 9, 30, 15, 250));
    expect(utc.toMap().createdAt).toBe('2024-05-06T09:30:15.250Z');

    const local = ChatMessageModel.fromMap(messageMap({ createdAt: '2024-05-06T09:30:15.250' }));
    expect(local.createdAt.isUtc).toBe(false);
    // The expected instant is built from local parts, so the check holds in whatever zone the
    // tests run.
    expect(local.createdAt.time).toBe(new Date(2024, 4, 6, 9, 30, 15, 250).getTime());
    expect(local.toMap().createdAt).toBe('2024-05-06T09:30:15.250');
  });

  it.each([
    ['an offset is read as UTC', '2024-05-06T12:30:00+03:00', '2024-05-06T09:30:00.000Z'],
    ['a date without seconds', '2024-05-06T09:30Z', '2024-05-06T09:30:00.000Z'],
    ['microseconds are kept', '2024-05-06T09:30:00.123456Z', '2024-05-06T09:30:00.123456Z'],
    ['a space separator', '2024-05-06 09:30:00', '2024-05-06T09:30:00.000'],
  ])('dates: %s', (_what, text, written) => {
    // Worked through: 12:30 at +03:00 is 180 minutes ahead, giving 09:30 UTC, and the offset
    // itself is not kept. For ".123456" the first three digits become milliseconds and 456 is kept
    // apart, then appended again on writing. The text with a space has no zone, so it gains a "T"
    // but no "Z".
    expect(ChatDateTime.parse(text).toIsoString()).toBe(written);
  });

  it('pagination meta without "totalItems" reads none and writes null', () => {
    const meta = ChatMetaModel.fromMap({ currentPage: 2, lastPage: 2 });
    expect(meta.totalItems).toBeNull();
    // The absent total is written as an explicit null, so reading and writing such a page adds a
    // key.
    expect(meta.toJson()).toBe('{"currentPage":2,"lastPage":2,"totalItems":null}');
  });

  it('a history page needs its list and a map for "meta"', () => {
    expect(() => ChatHistoryMessagesModel.fromMap({ meta: { currentPage: 1, lastPage: 1 } })).toThrow(TypeError);
    // An array is also an object to typeof, so this case shows that "meta" has to be a real map.
    expect(() => ChatHistoryMessagesModel.fromMap({ data: [], meta: [1] })).toThrow(TypeError);
  });

  it('a member of message details without an avatar carries the default avatar', () => {
    // The key is left out here; the fallback is then an ordinary field value, which toMap writes
    // out like any other.
    expect(TeamMemberDetailsMessageModel.fromMap({ id: 5, name: 'E' }).avatarUrl).toBe(settings.defaultAvatar);
  });

  it('an attachment read from JSON is never pending, and its map holds exactly name, url and $$hashKey', () => {
    // The flag in the map is ignored, since fromMap passes false whatever the map holds.
    const a = ChatAttachmentModel.fromMap({ name: 'n', url: 'u', $$hashKey: 'h', isPendingUpload: true });
    expect(a.isPendingUpload).toBe(false);
    const pending = new ChatAttachmentModel('foto.png', '', '', true);
    // The list comparison fixes both the order of the keys and the absence of the local flag.
    expect(Object.keys(pending.toMap())).toEqual(['name', 'url', '$$hashKey']);
    // No key of an attachment is required, so an empty map gives three empty texts.
    expect(ChatAttachmentModel.fromMap({}).toMap()).toEqual({ name: '', url: '', $$hashKey: '' });
  });

  it('a message describes itself field by field for the log', () => {
    // With an empty list the expected text stays short: attachments print as "[]", and the empty
    // audio address leaves nothing between its colon and the next comma.
    const text = ChatMessageModel.fromMap(messageMap({ attachments: [] })).toString();
    expect(text).toBe(
      'ChatMessageModel(id: msg-1, fromUserId: 103, channelId: grp-1, userAvatar: https://cdn.test/c.svg, userName: Carla Mendes, ' +
        'attachments: [], messageText: Oi, audioMessageUrl: , createdAt: 2024-05-06T09:30:00.000Z, updatedAt: 2024-05-06T09:30:00.000Z)',
    );
  });
});

describe('chat request objects', () => {
  it.each([
    [
      'SendMessageDto',
      new SendMessageDto(102, 'Oi', null, [{ name: 'a', url: 'u', $$hashKey: 'h' }], 'grp-1').toJson(),
      '{"fromUserId":102,"messageText":"Oi","audioMessageUrl":null,"attachments":[{"name":"a","url":"u","$$hashKey":"h"}],"channelId":"grp-1"}',
    ],
    [
      'CreateChannelDto',
      new CreateChannelDto('', true, '', [102, 103], [102, 103]).toJson(),
      '{"name":"","isDirect":true,"avatarUrl":"","adminsIds":[102,103],"participantsIds":[102,103]}',
    ],
    ['UpdateChannelDto', new UpdateChannelDto('grp-1', 'Novo', 'u').toJson(), '{"channelId":"grp-1","name":"Novo","avatarUrl":"u"}'],
    [
      'AddParticipantAndAdmChannelGroupDto',
      new AddParticipantAndAdmChannelGroupDto([105], [105]).toJson(),
      '{"participantsIds":[105],"adminsIds":[105]}',
    ],
  ])('%s writes its keys in order', (_name, json, expected) => {
    // The expected texts are literals rather than the output of another model, so a renamed, moved
    // or dropped key fails here. A null audio address has to stay in the text as null.
    expect(json).toBe(expected);
  });

  it('SendMessageDto describes itself in the same form as a message', () => {
    // Null prints as the bare word and the empty list as "[]", the same form describeFields gives.
    expect(new SendMessageDto(102, 'Oi', null, [], 'grp-1').toString()).toBe(
      'SendMessageDto(fromUserId: 102, messageText: Oi, audioMessageUrl: null, attachments: [], channelId: grp-1)',
    );
  });

  it('the conversation enums have their "Enum.member" text form', () => {
    // One member of each enum is enough to check the prefix, which is the part the two functions
    // add.
    expect(describeUploadingFile(UploadingFile.available)).toBe('UploadingFile.available');
    expect(describeInitialLoadingMessagesState(InitialLoadingMessagesState.loading)).toBe('InitialLoadingMessagesState.loading');
  });
});
