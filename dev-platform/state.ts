// Demo data shared by the route modules. Each module keeps its own data in
// its own file; what several need (the users and their team) lives here.

export type DemoRole = 'student' | 'teamMember' | 'teamManager' | 'expert';

export interface DemoUser {
  id: number;
  role: DemoRole;
  email: string;
  /** Grouped CPF, as a person types it. */
  cpf: string;
  password: string;
  /** Session token answered by the sign-in ("key"). */
  token: string;
  /** The user's own key ("auth_key"), sent by the user-details request and the chat. */
  authKey: string;
  name: string;
  firstName: string;
  teamId: number | null;
  /** Whether the team manager restricted this member's access to content. */
  restrictedAccess: boolean;
  lastName: string;
  /** The name printed on certificates; null until the user sets one. */
  certifiedName: string | null;
  avatarUrl: string | null;
  isTeacher: boolean;
  isTeacherConsultant: boolean;
  teacherModuleEnabled: boolean;
  isTeamManager: boolean;
  isTeamAdmin: boolean;
  /** ISO-8601 local date-time of the account's creation. */
  createdAt: string;
}

export interface DemoTeam {
  id: number;
  ownerId: number;
  name: string;
  site: string;
  description: string;
  createdAt: string;
}

export interface PlatformState {
  users: DemoUser[];
  teams: DemoTeam[];
  nextId(): number;
  userById(id: number): DemoUser | undefined;
  /** Free-form per-module data, keyed by module name. */
  modules: Record<string, unknown>;
}

/** What sets one demo user apart; the rest is an ordinary student's. */
export type DemoUserFields = Pick<
  DemoUser,
  'id' | 'email' | 'cpf' | 'password' | 'token' | 'authKey' | 'name' | 'firstName' | 'lastName' | 'createdAt'
> &
  Partial<DemoUser>;

export function demoUser(fields: DemoUserFields): DemoUser {
  return {
    role: 'student',
    teamId: null,
    restrictedAccess: false,
    certifiedName: null,
    avatarUrl: null,
    isTeacher: false,
    isTeacherConsultant: false,
    teacherModuleEnabled: false,
    isTeamManager: false,
    isTeamAdmin: false,
    ...fields,
  };
}

export function demoUsers(): DemoUser[] {
  return [
    demoUser({
      id: 101,
      email: 'aluno@mivora.test',
      cpf: '123.456.789-09',
      password: 'aluno123',
      token: 'tok-student-7f3a9c',
      authKey: 'ak-student-51d2e8',
      name: 'Ana Souza',
      firstName: 'Ana',
      lastName: 'Souza',
      certifiedName: 'Ana Souza',
      createdAt: '2023-02-14T09:30:00',
    }),
    demoUser({
      id: 102,
      role: 'teamMember',
      email: 'membro@mivora.test',
      cpf: '987.654.321-00',
      password: 'membro123',
      token: 'tok-member-2b8e41',
      authKey: 'ak-member-9c04f7',
      name: 'Bruno Lima',
      firstName: 'Bruno',
      lastName: 'Lima',
      teamId: 10,
      restrictedAccess: true,
      createdAt: '2023-06-01T08:00:00',
    }),
    demoUser({
      id: 103,
      role: 'teamManager',
      email: 'gestora@mivora.test',
      cpf: '111.444.777-35',
      password: 'gestora123',
      token: 'tok-manager-c61d0a',
      authKey: 'ak-manager-3e7b52',
      name: 'Carla Mendes',
      firstName: 'Carla',
      lastName: 'Mendes',
      teamId: 10,
      certifiedName: 'Carla Mendes',
      isTeamManager: true,
      isTeamAdmin: true,
      createdAt: '2022-11-20T17:45:00',
    }),
    demoUser({
      id: 104,
      role: 'expert',
      email: 'especialista@mivora.test',
      cpf: '529.982.247-25',
      password: 'especialista123',
      token: 'tok-expert-8d2f6e',
      authKey: 'ak-expert-a47c19',
      name: 'Diego Rocha',
      firstName: 'Diego',
      lastName: 'Rocha',
      certifiedName: 'Diego Rocha',
      isTeacher: true,
      isTeacherConsultant: true,
      teacherModuleEnabled: true,
      createdAt: '2021-08-09T10:15:00',
    }),
    demoUser({
      id: 105,
      role: 'teamMember',
      email: 'membro2@mivora.test',
      cpf: '390.533.447-05',
      password: 'membro123',
      token: 'tok-member2-5a9d33',
      authKey: 'ak-member2-e18b60',
      name: 'Elisa Prado',
      firstName: 'Elisa',
      lastName: 'Prado',
      teamId: 10,
      createdAt: '2024-01-10T13:20:00',
    }),
    // A second expert, so that two can contend for one question's answering lock.
    demoUser({
      id: 110,
      role: 'expert',
      email: 'especialista2@mivora.test',
      cpf: '714.602.380-01',
      password: 'especialista123',
      token: 'tok-expert2-3b71d9',
      authKey: 'ak-expert2-6f20c4',
      name: 'Helena Duarte',
      firstName: 'Helena',
      lastName: 'Duarte',
      isTeacher: true,
      isTeacherConsultant: true,
      teacherModuleEnabled: true,
      createdAt: '2022-03-17T14:40:00',
    }),
    // A student whose consultancy history fills three pages.
    demoUser({
      id: 111,
      email: 'consultas@mivora.test',
      cpf: '853.126.470-71',
      password: 'consultas123',
      token: 'tok-asker-9e42a7',
      authKey: 'ak-asker-2c85f1',
      name: 'Gabriela Nunes',
      firstName: 'Gabriela',
      lastName: 'Nunes',
      createdAt: '2023-09-02T16:10:00',
    }),
    // Team 20: the members the trails and tasks browser tests sign in as, apart from everyone else's data.
    demoUser({
      id: 107,
      role: 'teamMember',
      email: 'trilhas@mivora.test',
      cpf: '741.852.963-55',
      password: 'trilhas123',
      token: 'tok-trails-6e1b27',
      authKey: 'ak-trails-8f52c1',
      name: 'Gustavo Ramos Teixeira',
      firstName: 'Gustavo',
      lastName: 'Teixeira',
      teamId: 20,
      createdAt: '2024-02-01T09:00:00',
    }),
    demoUser({
      id: 108,
      role: 'teamMember',
      email: 'tarefas@mivora.test',
      cpf: '258.369.147-37',
      password: 'tarefas123',
      token: 'tok-tasks-3c9d84',
      authKey: 'ak-tasks-51e7a0',
      name: 'Helena Dias',
      firstName: 'Helena',
      lastName: 'Dias',
      teamId: 20,
      createdAt: '2024-02-02T09:00:00',
    }),
    demoUser({
      id: 109,
      role: 'teamMember',
      email: 'restrita@mivora.test',
      cpf: '147.258.369-82',
      password: 'restrita123',
      token: 'tok-restricted-9a4f12',
      authKey: 'ak-restricted-2d6b38',
      name: 'Igor Castro',
      firstName: 'Igor',
      lastName: 'Castro',
      teamId: 20,
      restrictedAccess: true,
      createdAt: '2024-02-03T09:00:00',
    }),
  ];
}

export function createState(): PlatformState {
  let seq = 10_000;
  const users = [...demoUsers(), ...accountDemoUsers(), ...teamDemoUsers()];
  return {
    users,
    teams: [
      {
        id: 10,
        ownerId: 103,
        name: 'Equipe Contábil',
        site: 'https://equipe-contabil.mivora.test',
        description: 'Escritório de contabilidade da demonstração.',
        createdAt: '2022-11-20T18:00:00',
      },
      {
        id: 20,
        ownerId: 107,
        name: 'Equipe Fiscal',
        site: 'https://equipe-fiscal.mivora.test',
        description: 'Segunda equipe da demonstração.',
        createdAt: '2024-02-01T09:00:00',
      },
    ],
    nextId: () => ++seq,
    userById: (id) => users.find((u) => u.id === id),
    modules: {},
  };
}

/** A student whose record has no CPF: the support forms ask for it. */
export function accountDemoUsers(): DemoUser[] {
  return [
    demoUser({
      id: 106,
      email: 'semcpf@mivora.test',
      cpf: '',
      password: 'semcpf123',
      token: 'tok-nocpf-4c71be',
      authKey: 'ak-nocpf-0d93a2',
      name: 'Fábio Álvares',
      firstName: 'Fábio',
      lastName: 'Álvares',
      createdAt: '2024-03-05T11:00:00',
    }),
  ];
}

/**
 * More members of team 10, for the chat's member lists: the first two share no
 * direct channel with membro@, "Iara" has a one-word name, João the
 * platform's default user icon (an SVG) as his avatar.
 */
export function teamDemoUsers(): DemoUser[] {
  const member = (fields: Omit<DemoUserFields, 'password' | 'createdAt'>) =>
    demoUser({ role: 'teamMember', teamId: 10, password: 'membro123', createdAt: '2024-02-01T09:00:00', ...fields });
  return [
    member({
      id: 121,
      email: 'gabriel@mivora.test',
      cpf: '246.813.579-28',
      token: 'tok-gabriel-71c2d9',
      authKey: 'ak-gabriel-0e5f34',
      name: 'Gabriel Torres',
      firstName: 'Gabriel',
      lastName: 'Torres',
    }),
    member({
      id: 122,
      email: 'iara@mivora.test',
      cpf: '135.792.468-28',
      token: 'tok-iara-4d8a16',
      authKey: 'ak-iara-b93c07',
      name: 'Iara',
      firstName: 'Iara',
      lastName: '',
    }),
    member({
      id: 123,
      email: 'larissa@mivora.test',
      cpf: '864.209.753-10',
      token: 'tok-larissa-9b3e52',
      authKey: 'ak-larissa-26d1f8',
      name: 'Larissa Vasconcelos Duarte',
      firstName: 'Larissa',
      lastName: 'Vasconcelos Duarte',
    }),
    member({
      id: 124,
      email: 'joao@mivora.test',
      cpf: '975.310.864-84',
      token: 'tok-joao-e2a7c4',
      authKey: 'ak-joao-58f0b1',
      name: 'João Pedro Alves',
      firstName: 'João',
      lastName: 'Pedro Alves',
    }),
  ];
}
