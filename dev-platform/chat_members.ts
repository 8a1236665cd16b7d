// The chat side of team 10's later members (state.ts, teamDemoUsers): their
// pictures and the direct channels two of them share with membro@; and the
// benchmark's team of 500 members, added only by the bench.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_USER_ICON_PATH } from './catalog_media';
import { addMessage, markViewed, type ChatChannel, type ChatModule } from './chat_state';
import type { PlatformContext } from './platform';
import { demoUser, type DemoUser, type PlatformState } from './state';

const media = join(dirname(fileURLToPath(import.meta.url)), 'media');

/** Photos served from the chat origin, by member. */
const PHOTOS: [number, string, string][] = [
  [121, 'catalog/teacher.jpg', 'image/jpeg'],
  [122, 'avatars/teacher-201.png', 'image/png'],
  [123, 'catalog/manager.png', 'image/png'],
];
/** João's avatar is the main site's default user icon. */
export const DEFAULT_ICON_MEMBER_ID = 124;

/** Direct channels of membro@ with the later members: one never used, one with an old message. */
export const LATER_DIRECT_CHANNELS = ['dm-102-123', 'dm-102-124'];

export function seedTeamMembers(ctx: PlatformContext, chat: ChatModule): void {
  for (const [userId, file, mime] of PHOTOS) {
    const key = `avatar-${userId}${file.slice(file.lastIndexOf('.'))}`;
    chat.files.set(key, { mime, bytes: readFileSync(join(media, file)) });
    chat.memberAvatars.set(userId, `/files/${key}`);
  }
  ctx.onListen((origins) => {
    chat.memberAvatars.set(DEFAULT_ICON_MEMBER_ID, `${origins.main}${DEFAULT_USER_ICON_PATH}`);
  });

  const created = '2024-04-01T12:00:00.000Z';
  const direct = (channelId: string, otherId: number): ChatChannel => ({
    channelId,
    teamId: 10,
    channelCreatorId: 102,
    name: '',
    avatarUrl: '',
    isDirect: true,
    participantIds: [102, otherId],
    adminIds: [102],
    createdAt: created,
    updatedAt: created,
    deletedAt: null,
    dateTimeLastMessage: null,
  });
  const [unused, used] = LATER_DIRECT_CHANNELS;
  chat.channels.push(direct(unused, 123), direct(used, 124));
  const message = addMessage(
    chat,
    { channelId: used, fromUserId: 124, messageText: 'Bruno, obrigado pela ajuda com o SPED!', audioMessageUrl: '', attachments: [] },
    '2024-04-02T15:30:00.000Z',
  );
  markViewed(message, 102);
}

export const BENCH_TEAM_ID = 11;
export const BENCH_TEAM_USER = { email: 'bancada@mivora.test', password: 'bancada123' };
const BENCH_FIRST_USER_ID = 20_001;

/** A team of `size` members; the first one signs in with BENCH_TEAM_USER. */
export function seedBenchTeam(state: PlatformState, size = 500): DemoUser[] {
  state.teams.push({
    id: BENCH_TEAM_ID,
    ownerId: BENCH_FIRST_USER_ID,
    name: 'Equipe de Medição',
    site: 'https://equipe-medicao.mivora.test',
    description: 'A equipe grande do benchmark.',
    createdAt: '2024-01-01T08:00:00',
  });
  const members: DemoUser[] = [];
  for (let n = 0; n < size; n++) {
    const id = BENCH_FIRST_USER_ID + n;
    const number = String(n + 1).padStart(3, '0');
    members.push(
      demoUser({
        id,
        role: 'teamMember',
        teamId: BENCH_TEAM_ID,
        email: n === 0 ? BENCH_TEAM_USER.email : `membro${number}@medicao.mivora.test`,
        cpf: '',
        password: n === 0 ? BENCH_TEAM_USER.password : `medicao-${id}`,
        token: `tok-bench-${id}`,
        authKey: `ak-bench-${id}`,
        name: `Integrante ${number} da Medição`,
        firstName: 'Integrante',
        lastName: `${number} da Medição`,
        createdAt: '2024-01-02T08:00:00',
      }),
    );
  }
  state.users.push(...members);
  return members;
}
