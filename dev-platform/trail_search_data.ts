// The courses that the trail editor's search finds: 45 courses named with one
// word, five of them in a demo trail of membro2@, one still being edited and
// one without a teacher. Each trail course is a catalog course too (found by
// the search, answered by the course details), and each catalog course can go
// into a trail.
import type { DemoCourse, DemoTeacher } from './catalog_data';
import type { DemoTrail, DemoTrailCourse } from './routes/trails';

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

export function searchCourses(): DemoTrailCourse[] {
  const courses: DemoTrailCourse[] = [];
  for (let i = 0; i < SEARCH_COUNT; i++) {
    const topic = TOPICS[i % TOPICS.length];
    const level = LEVELS[Math.floor(i / TOPICS.length)];
    const title = `${SEARCH_WORD} de ${topic} ${level}`;
    courses.push({
      id: SEARCH_FIRST_ID + i,
      title,
      subtitle: `Procedimentos de ${topic.toLowerCase()}`,
      summary: `Como revisar ${topic.toLowerCase()} num trabalho de auditoria, nível ${level}.`,
      // The local banner is set once the platform knows its own origin.
      banner: '',
      teacher: i === SEARCH_NO_TEACHER_AT ? { id: 0, name: '' } : TRAIL_TEACHERS[i % TRAIL_TEACHERS.length],
      duration: 1200 + (i % 7) * 600,
      keywords: 'contabilidade,auditoria',
      isEditing: i === SEARCH_EDITING_AT,
      lessonCount: 3 + (i % 4),
      recordedAt: new Date(Date.UTC(2023, i % 12, 15, 12)).toISOString(),
      createdAt: new Date(Date.UTC(2023, i % 12, 1, 9)).toISOString(),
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

const AREAS: [string, number][] = [
  ['fiscal', 1],
  ['contabilidade', 2],
  ['trabalhista', 3],
];

/** A trail course as the catalog answers it: reached by its id only, never in a catalog row. */
export function asCatalogCourse(c: DemoTrailCourse, template: DemoCourse): DemoCourse {
  const keywords = c.keywords.split(',');
  const areas = AREAS.filter(([k]) => keywords.includes(k)).map(([, n]) => n);
  const count = Math.max(1, c.lessonCount);
  const each = Math.floor(c.duration / count);
  return {
    ...template,
    id: c.id,
    title: c.title,
    description: c.summary,
    teacher: c.teacher.name,
    teacherId: c.teacher.id,
    goal: `Ao final, você domina ${c.title.toLowerCase()}.`,
    eventCategories: areas.length ? areas : [2],
    upcoming: c.isEditing,
    listed: false,
    classes: Array.from({ length: count }, (_, i) => ({
      id: c.id * 1000 + i + 1,
      title: `Aula ${i + 1}`,
      duration: i === count - 1 ? c.duration - each * (count - 1) : each,
      clip: template.classes[i % template.classes.length].clip,
    })),
  };
}

/** A catalog course as a trail answers it. */
export function asTrailCourse(c: DemoCourse, teacher: DemoTeacher | undefined, banner: string, editing: boolean): DemoTrailCourse {
  return {
    id: c.id,
    title: c.title,
    subtitle: c.description,
    summary: c.description,
    banner,
    teacher: { id: teacher?.id ?? 0, name: teacher?.name ?? '' },
    duration: c.classes.reduce((sum, k) => sum + k.duration, 0),
    keywords: '',
    isEditing: editing,
    lessonCount: c.classes.length,
    recordedAt: null,
    createdAt: '2023-01-01T09:00:00.000Z',
  };
}
