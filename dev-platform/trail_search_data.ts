// The courses that the trail editor's search finds: 45 catalog courses named
// with one word, five of them in a demo trail of membro2@, one still being
// edited and one without a teacher.
import type { DemoCourse, DemoTeacher } from './catalog_data';
import type { DemoTrail } from './routes/trails';

export const SEARCH_WORD = 'Auditoria';
export const SEARCH_COUNT = 45;
export const SEARCH_FIRST_ID = 520;
/** Positions in the search's answer (from 0). */
export const SEARCH_IN_TRAIL_AT = [3, 9, 14, 20, 26];
export const SEARCH_EDITING_AT = 31;
export const SEARCH_NO_TEACHER_AT = 33;
export const SEARCH_TRAIL_ID = 40;
export const SEARCH_TRAIL_OWNER_ID = 105;

/** The trail teachers, as the catalog knows them. */
export const TRAIL_TEACHERS: DemoTeacher[] = [
  { id: 301, name: 'Marcos Tavares', resume: 'Auditor independente.', ratingAvg: 4.7 },
  { id: 302, name: 'Patrícia Nunes', resume: 'Contadora e perita judicial.', ratingAvg: 4.8 },
  { id: 303, name: 'Rafael Queiroz', resume: 'Consultor de controles internos.', ratingAvg: 4.6 },
];

const TOPICS = [
  'Estoques',
  'Caixa e Bancos',
  'Encargos Sociais',
  'Impostos Indiretos',
  'Imobilizado',
  'Contas a Receber',
  'Fornecedores',
  'Receitas',
  'Provisões',
  'Partes Relacionadas',
  'Controles Internos',
  'Balanços Patrimoniais',
  'Sistemas de Informação',
  'Cooperativas',
  'Terceiro Setor',
];
const LEVELS = ['I', 'II', 'III'];

/** Reached by id and found by the search only; the one being edited is "upcoming" to the catalog. */
export function searchCourses(template: DemoCourse): DemoCourse[] {
  const courses: DemoCourse[] = [];
  for (let i = 0; i < SEARCH_COUNT; i++) {
    const topic = TOPICS[i % TOPICS.length];
    const level = LEVELS[Math.floor(i / TOPICS.length)];
    const id = SEARCH_FIRST_ID + i;
    const teacher = i === SEARCH_NO_TEACHER_AT ? null : TRAIL_TEACHERS[i % TRAIL_TEACHERS.length];
    const count = 3 + (i % 4);
    courses.push({
      ...template,
      id,
      title: `${SEARCH_WORD} de ${topic} ${level}`,
      description: `Como revisar ${topic.toLowerCase()} num trabalho de auditoria, nível ${level}.`,
      teacher: teacher?.name ?? '',
      teacherId: teacher?.id ?? 0,
      goal: `Procedimentos de ${topic.toLowerCase()}`,
      eventCategories: [2],
      upcoming: i === SEARCH_EDITING_AT,
      listed: false,
      searchable: true,
      classes: Array.from({ length: count }, (_, k) => ({
        id: id * 1000 + k + 1,
        title: `Aula ${k + 1}`,
        duration: 400 + (i % 7) * 100,
        clip: template.classes[k % template.classes.length].clip,
      })),
    });
  }
  return courses;
}

export function searchTrail(): DemoTrail {
  return {
    id: SEARCH_TRAIL_ID,
    userId: SEARCH_TRAIL_OWNER_ID,
    name: 'Auditoria em Foco',
    description: 'Cinco cursos de auditoria para começar.',
    banner: '',
    public: false,
    sharedTeam: false,
    courses: SEARCH_IN_TRAIL_AT.map((at) => SEARCH_FIRST_ID + at),
    followers: new Set(),
    createdAt: '2024-05-20T12:00:00.000Z',
    updatedAt: '2024-05-21T12:00:00.000Z',
  };
}
