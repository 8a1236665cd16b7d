// The chat's demo conversations beyond the first few: a long history (three
// pages), a short one (one page), a channel of every kind of card, and the
// benchmark's large channel and long channel list, added only by the bench.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, crc32 } from 'node:zlib';
import { addMessage, markViewed, type ChatAttachment, type ChatChannel, type ChatModule } from './chat_state';

/**
 * Resolved from this module's own location, so the seed finds its media whatever directory the
 * process was started in.
 */
const media = join(dirname(fileURLToPath(import.meta.url)), 'media');

/** Where seeded files live; the served URL is the chat origin followed by this. */
export const seededFilePath = (key: string): string => `/files/${encodeURIComponent(key)}`;

/**
 * Lays out one PNG chunk: four bytes of data length, four of type, the data, then a checksum. The
 * length counts the data alone, so the empty IEND chunk carries 0 and still takes twelve bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4. The
  // >>> 0 keeps the number unsigned, since writeUInt32BE throws on a negative one.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A small RGB picture of horizontal bands, so a screenshot shows that it loaded. */
export function bandsPng(width: number, height: number, colours: [number, number, number][]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Scales the row number to a band index. With height 120 and three colours, rows 0-39 give 0,
    // rows 40-79 give 1 and rows 80-119 give 2; y stays below height, so the index stays below the
    // colour count. An empty colour list throws here.
    const [r, g, b] = colours[Math.floor((y * colours.length) / height)];
    // Each PNG row starts with a filter byte, left at 0 for "no filter", so pixel x begins at 1 +
    // x * 3. Without that byte a decoder would read every row shifted.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2 (RGB without alpha), then the standard compression,
  // the standard filter method and no interlacing. The three bytes per pixel written above depend
  // on the first two values.
  header.set([8, 2, 0, 0, 0], 8);
  // A decoder expects the signature first, IHDR next and IEND last. The rows are joined before
  // deflating because the image data is one compressed stream, not one per row.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A mono 16-bit PCM tone: a voice message every browser plays. */
export function toneWav(seconds: number, hz = 440, rate = 8000): Buffer {
  // Rounded to a whole number of samples, each two bytes long: 2.5 seconds at 8000 Hz gives 20,000
  // samples and 40,000 bytes of data.
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  // A peak of 8000 is about a quarter of the 16-bit range, which leaves writeInt16LE far from the
  // limit where it throws.
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first eight bytes: 40,000 bytes of data give 40,036 here, in
  // a file of 40,044.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  // From here the header describes the samples: PCM, one channel, the rate, bytes per second,
  // bytes per sample frame and bits per sample. A change of channel count or sample width must
  // reach all of these and the buffer size above, or the tone plays at the wrong speed or as
  // noise.
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * Begins with the signature of a ZIP entry, as office documents do, but plain text follows it.
 * That is enough for a download or a file card, not for opening the document.
 */
const zipLike = (text: string) => Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from(text)]);

/** The seeded files by key, with their served type. */
function seededFiles(): [string, string, Buffer][] {
  // The keys are repeated as plain strings in seedConversations and nothing ties the two lists
  // together, so rename a key in both places. A missing media file makes readFileSync throw before
  // a channel is added.
  return [
    ['s1_relatorio-fechamento.pdf', 'application/pdf', readFileSync(join(media, 'materials', 'extrato-bancario.pdf'))],
    ['s2_contrato.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', zipLike('contrato')],
    ['s3_planilha-custos.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', zipLike('planilha')],
    ['s4_apresentacao.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', zipLike('apresentacao')],
    ['s5_ata-reuniao.odt', 'application/vnd.oasis.opendocument.text', zipLike('ata')],
    ['s6_foto-evento.jpg', 'image/jpeg', readFileSync(join(media, 'images', 'banner-2.jpg'))],
    [
      's7_grafico.png',
      'image/png',
      bandsPng(240, 120, [
        [0x1e, 0x88, 0xe5],
        [0x43, 0xa0, 0x47],
        [0xfb, 0x8c, 0x00],
      ]),
    ],
    // Served as a picture, but not one: the card's "could not load" case.
    ['s8_imagem-quebrada.png', 'image/png', Buffer.from('isto não é uma imagem')],
    ['s9_musica.mp3', 'audio/mpeg', Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64)])],
    [
      's10_pagina.html',
      'text/html',
      Buffer.from('<!doctype html><html><body><h1>Página</h1><script>document.title = "executou"</script></body></html>'),
    ],
    ['s11_recado.wav', 'audio/wav', toneWav(2.5)],
  ];
}

/**
 * Builds the attachment from the key alone, without checking that such a file was seeded. The hash
 * key is derived from the file key, so it is the same on every run.
 */
const file = (key: string): ChatAttachment => ({ name: key, url: seededFilePath(key), $$hashKey: `object:${key}` });

export const HISTORY_CHANNEL_ID = 'grp-historico';
export const SHORT_CHANNEL_ID = 'grp-plantao';
export const CARDS_CHANNEL_ID = 'grp-arquivos';
export const BENCH_CHANNEL_ID = 'grp-bench';

export const HISTORY_MESSAGES = 25;
export const SHORT_MESSAGES = 6;

/**
 * A fixed instant rather than the current time, so the seeded messages carry the same dates on
 * every run.
 */
const BASE = Date.parse('2024-05-06T12:00:00.000Z');
/**
 * Counts backwards, so a larger argument is an earlier time: at(60 * 24) is
 * 2024-05-05T12:00:00.000Z.
 */
const at = (minutesAgo: number) => new Date(BASE - minutesAgo * 60_000).toISOString();

/**
 * Stores the channel and returns that same object, which addRead then uses for its id and
 * participants. Creation is set twenty days before BASE, at 2024-04-16T12:00:00.000Z.
 */
function addChannel(chat: ChatModule, c: Pick<ChatChannel, 'channelId' | 'name' | 'channelCreatorId' | 'participantIds' | 'adminIds'>) {
  const created = at(60 * 24 * 20);
  const channel: ChatChannel = {
    ...c,
    teamId: 10,
    avatarUrl: '',
    isDirect: false,
    createdAt: created,
    updatedAt: created,
    deletedAt: null,
    dateTimeLastMessage: null,
  };
  chat.channels.push(channel);
  return channel;
}

/**
 * Fields left out become an empty text, an empty audio address or an empty attachment list in
 * addRead.
 */
type Row = { from: number; text?: string; attachments?: ChatAttachment[]; audio?: string };

/**
 * Rows go in oldest first, row i being i steps later than the first. Keep (rows - 1) * stepMinutes
 * within firstMinutesAgo, or the last rows fall after BASE.
 */
function addRead(chat: ChatModule, channel: ChatChannel, rows: Row[], firstMinutesAgo: number, stepMinutes: number): void {
  rows.forEach((row, i) => {
    const message = addMessage(
      chat,
      {
        channelId: channel.channelId,
        fromUserId: row.from,
        messageText: row.text ?? '',
        audioMessageUrl: row.audio ?? '',
        attachments: row.attachments ?? [],
      },
      at(firstMinutesAgo - i * stepMinutes),
    );
    // Marks the message for every participant, its sender included; this is what keeps the unread
    // badges unchanged.
    for (const id of channel.participantIds) markViewed(message, id);
  });
}

/** The seeded conversations of the chat screens; every message is already read, so no badge changes. */
export function seedConversations(chat: ChatModule): void {
  for (const [key, mime, bytes] of seededFiles()) chat.files.set(key, { mime, bytes });

  const history = addChannel(chat, {
    channelId: HISTORY_CHANNEL_ID,
    name: 'Histórico da Equipe',
    channelCreatorId: 105,
    participantIds: [105, 103],
    adminIds: [105],
  });
  // Even indexes take 103, so messages 1 and 25 are both from 103. At thirty-minute steps the 25
  // messages run from 2024-05-03T12:00 to 2024-05-04T00:00 UTC.
  const senders = [103, 105];
  addRead(
    chat,
    history,
    Array.from({ length: HISTORY_MESSAGES }, (_, i) => ({ from: senders[i % 2], text: `Histórico ${i + 1}` })),
    60 * 24 * 3,
    30,
  );

  const short = addChannel(chat, {
    channelId: SHORT_CHANNEL_ID,
    name: 'Plantão Fiscal',
    channelCreatorId: 105,
    participantIds: [105, 103],
    adminIds: [105],
  });
  addRead(
    chat,
    short,
    Array.from({ length: SHORT_MESSAGES }, (_, i) => ({ from: i % 2 ? 103 : 105, text: `Plantão ${i + 1}` })),
    60 * 24 * 2,
    20,
  );

  const cards = addChannel(chat, {
    channelId: CARDS_CHANNEL_ID,
    name: 'Arquivos e Links',
    channelCreatorId: 103,
    participantIds: [103, 105],
    adminIds: [103],
  });
  // Rows go straight to addMessage, without the address check that the socket's message event
  // makes, so the old attachment can be stored as it is. Ten rows at ten-minute steps end at 13:30
  // UTC on the day before BASE.
  addRead(
    chat,
    cards,
    [
      {
        from: 103,
        text: 'Seguem os documentos do fechamento.',
        attachments: [
          's1_relatorio-fechamento.pdf',
          's2_contrato.docx',
          's3_planilha-custos.xlsx',
          's4_apresentacao.pptx',
          's5_ata-reuniao.odt',
        ].map(file),
      },
      { from: 105, text: 'Fotos do evento :camera:', attachments: [file('s6_foto-evento.jpg'), file('s7_grafico.png')] },
      { from: 103, attachments: [file('s8_imagem-quebrada.png')] },
      { from: 105, text: 'Arquivos diversos', attachments: [file('s9_musica.mp3'), file('s10_pagina.html')] },
      { from: 103, audio: seededFilePath('s11_recado.wav') },
      { from: 105, text: 'Veja www.exemplo.com.br. e escreva para contato@exemplo.com.br' },
      { from: 105, text: '<b>oi</b>' },
      { from: 103, text: 'javascript:alert(1)' },
      // Stored before the service checked addresses: shown by name, never loaded.
      {
        from: 103,
        text: 'Anexo antigo',
        attachments: [{ name: 'nao-abrir.png', url: 'javascript:alert(1)', $$hashKey: 'object:old' }],
        audio: 'file:///etc/passwd',
      },
      { from: 105, text: 'Bom trabalho :+1: :tada:' },
    ],
    60 * 24,
    10,
  );
}

/**
 * The benchmark's data: a channel of `messages` messages between the user and
 * another member, and `channels` more groups of the user, each with one message.
 */
export function seedChatBench(chat: ChatModule, options: { userId: number; otherId: number; messages: number; channels: number }): void {
  const { userId, otherId } = options;
  const bench = addChannel(chat, {
    channelId: BENCH_CHANNEL_ID,
    name: 'Canal de Medição',
    channelCreatorId: userId,
    participantIds: [userId, otherId],
    adminIds: [userId],
  });
  // Starting as many minutes back as there are messages puts the last one a minute before BASE
  // whatever the count. Messages 1, 6, 11 and so on get the long text, so card heights vary
  // through the list.
  addRead(
    chat,
    bench,
    Array.from({ length: options.messages }, (_, i) => ({
      from: i % 2 ? otherId : userId,
      text: i % 5 === 0 ? `Mensagem ${i + 1} com um texto um pouco mais longo, para ocupar duas linhas no cartão.` : `Mensagem ${i + 1}`,
    })),
    options.messages,
    1,
  );
  // Numbering starts at 1, and a count of 0 adds no groups.
  for (let n = 1; n <= options.channels; n++) {
    const channel = addChannel(chat, {
      channelId: `grp-bench-${n}`,
      name: `Canal ${n}`,
      channelCreatorId: userId,
      participantIds: [userId, otherId],
      adminIds: [userId],
    });
    // A single row needs no step. Adding n gives each group its own time, a higher number being
    // older, so ordering by last message has no ties.
    addRead(chat, channel, [{ from: otherId, text: `Olá do canal ${n}` }], 60 * 24 * 40 + n, 0);
  }
}
