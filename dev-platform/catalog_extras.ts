// Demo data the catalog screens need beyond the shared set: a course with five
// testimonials and a five-item CRC score, a quick course of 59 s, courses still
// being edited (the upcoming ones), and categories per user (the restricted
// team member has none until a test gives some).
import type { CatalogData, DemoCategory, DemoCourse } from './catalog_data';
import type { PlatformState } from './state';

export interface CatalogExtras {
  /** Categories of one user in place of the platform's list. */
  categoriesFor: Map<number, DemoCategory[]>;
  crcScores: Map<number, { name: string; values: number[] }[]>;
}

export const TESTIMONIALS_COURSE_ID = 3;
export const QUICK_COURSE_ID = 8;
export const RESTRICTED_MEMBER_EMAIL = 'membro@mivora.test';
/** The word that finds the workshop courses, one of each number from 1 to 45. */
export const WORKSHOP_WORD = 'Oficina';
export const WORKSHOP_COUNT = 45;
export const WORKSHOP_FIRST_ID = 301;

export function catalogExtras(state: PlatformState): CatalogExtras {
  const existing = state.modules.catalogExtras as CatalogExtras | undefined;
  if (existing) return existing;
  const created: CatalogExtras = { categoriesFor: new Map(), crcScores: new Map() };
  state.modules.catalogExtras = created;
  return created;
}

/** Applies the extras to the shared data once per platform. */
export function applyCatalogExtras(state: PlatformState, data: CatalogData): CatalogExtras {
  const fresh = state.modules.catalogExtras === undefined;
  const extras = catalogExtras(state);
  if (!fresh) return extras;
  const quick = data.courses.find((c) => c.id === QUICK_COURSE_ID);
  if (quick) quick.classes.forEach((k, i) => (k.duration = [20, 20, 19][i] ?? 1));
  data.testimonials.push(
    { courseId: TESTIMONIALS_COURSE_ID, userName: 'Diego Alves', testimony: 'Agora faço o PGDAS-D sem medo.' },
    { courseId: TESTIMONIALS_COURSE_ID, userName: 'Fernanda Luz', testimony: 'Explicação clara dos anexos.' },
    { courseId: TESTIMONIALS_COURSE_ID, userName: 'Gustavo Pires', testimony: 'Recomendo para quem está começando no escritório.' },
    { courseId: TESTIMONIALS_COURSE_ID, userName: 'Helena Dias', testimony: 'Os exemplos são do dia a dia.' },
    { courseId: TESTIMONIALS_COURSE_ID, userName: 'Igor Matos', testimony: 'Curto e direto ao ponto.' },
  );
  extras.crcScores.set(TESTIMONIALS_COURSE_ID, [
    { name: 'Contador', values: [4, 6] },
    { name: 'Técnico', values: [3, 5] },
    { name: 'Auditor', values: [2, 4] },
    { name: 'Perito', values: [2, 3] },
    { name: 'Professor', values: [] },
  ]);
  // Announced workshops: only the search finds them (they are not yet released, so no row lists them).
  const template = data.courses[0];
  for (let n = 1; n <= WORKSHOP_COUNT; n++) {
    const id = WORKSHOP_FIRST_ID + n - 1;
    data.courses.push({
      ...template,
      id,
      title: `${WORKSHOP_WORD} de lançamentos ${n}`,
      description: 'Exercícios práticos de escrituração.',
      upcoming: true,
      classes: template.classes.map((k, i) => ({ ...k, id: id * 1000 + i + 1 })),
    });
  }
  if (state.modules.catalogSet === 'bench') addBenchCatalog(data);
  const restricted = state.users.find((u) => u.email === RESTRICTED_MEMBER_EMAIL);
  if (restricted) extras.categoriesFor.set(restricted.id, []);
  return extras;
}

/** Still being edited: not yet released. */
export function isEditing(c: DemoCourse): boolean {
  return c.upcoming;
}

export const BENCH_CATEGORIES = 50;
export const BENCH_COURSES_PER_CATEGORY = 20;
const BENCH_FIRST_AREA = 100;

/** The benchmark's catalog in place of the categories: 50 areas of 20 released courses each. */
function addBenchCatalog(data: CatalogData): void {
  const template = data.courses[0];
  data.categories = [];
  for (let a = 0; a < BENCH_CATEGORIES; a++) {
    const area = BENCH_FIRST_AREA + a;
    data.categories.push({ name: `Categoria ${a + 1}`, endpoint: `courses/category/${area}` });
    for (let n = 0; n < BENCH_COURSES_PER_CATEGORY; n++) {
      const id = 10_000 + a * BENCH_COURSES_PER_CATEGORY + n;
      data.courses.push({
        ...template,
        id,
        title: `Curso ${n + 1} da categoria ${a + 1}`,
        eventCategories: [area],
        upcoming: false,
        classes: template.classes.map((k, i) => ({ ...k, id: id * 1000 + i + 1 })),
      });
    }
  }
}
