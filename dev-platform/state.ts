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
}

export interface DemoTeam {
  id: number;
  ownerId: number;
  name: string;
}

export interface PlatformState {
  users: DemoUser[];
  teams: DemoTeam[];
  nextId(): number;
  userById(id: number): DemoUser | undefined;
  /** Free-form per-module data, keyed by module name. */
  modules: Record<string, unknown>;
}

export function demoUsers(): DemoUser[] {
  return [
    {
      id: 101,
      role: 'student',
      email: 'aluno@mivora.test',
      cpf: '123.456.789-09',
      password: 'aluno123',
      token: 'tok-student-7f3a9c',
      authKey: 'ak-student-51d2e8',
      name: 'Ana Souza',
      firstName: 'Ana',
      teamId: null,
      restrictedAccess: false,
    },
    {
      id: 102,
      role: 'teamMember',
      email: 'membro@mivora.test',
      cpf: '987.654.321-00',
      password: 'membro123',
      token: 'tok-member-2b8e41',
      authKey: 'ak-member-9c04f7',
      name: 'Bruno Lima',
      firstName: 'Bruno',
      teamId: 10,
      restrictedAccess: true,
    },
    {
      id: 103,
      role: 'teamManager',
      email: 'gestora@mivora.test',
      cpf: '111.444.777-35',
      password: 'gestora123',
      token: 'tok-manager-c61d0a',
      authKey: 'ak-manager-3e7b52',
      name: 'Carla Mendes',
      firstName: 'Carla',
      teamId: 10,
      restrictedAccess: false,
    },
    {
      id: 104,
      role: 'expert',
      email: 'especialista@mivora.test',
      cpf: '529.982.247-25',
      password: 'especialista123',
      token: 'tok-expert-8d2f6e',
      authKey: 'ak-expert-a47c19',
      name: 'Diego Rocha',
      firstName: 'Diego',
      teamId: null,
      restrictedAccess: false,
    },
    {
      id: 105,
      role: 'teamMember',
      email: 'membro2@mivora.test',
      cpf: '390.533.447-05',
      password: 'membro123',
      token: 'tok-member2-5a9d33',
      authKey: 'ak-member2-e18b60',
      name: 'Elisa Prado',
      firstName: 'Elisa',
      teamId: 10,
      restrictedAccess: false,
    },
  ];
}

export function createState(): PlatformState {
  let seq = 10_000;
  const users = demoUsers();
  return {
    users,
    teams: [{ id: 10, ownerId: 103, name: 'Equipe Contábil' }],
    nextId: () => ++seq,
    userById: (id) => users.find((u) => u.id === id),
    modules: {},
  };
}
