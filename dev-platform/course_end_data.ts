// Demo data of a course's end: the list of a user's earned certificates (main
// site, "/api/v3/user/<id>/certificate"), the certificate picture and the
// courses suggested once the first demo course is finished, with banners served
// here. Tests change `records` through `courseEndData(state)`; a record may
// leave out any key, as a broken platform answer would.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CatalogData } from './catalog_data';
import type { PlatformState } from './state';

export const CERTIFICATES_PER_PAGE = 5;
/** The finished course whose suggestions are the fixed demo list below. */
export const SUGGESTIONS_COURSE_ID = 1;

export const CERTIFICATE_IMAGE_PATH = '/cdn/certificate-images/';
export const SUGGESTION_BANNER_PATH = '/cdn/suggestion-banners/';

export type CertificateRecord = Record<string, unknown>;

export interface CourseEndData {
  /** Certificates kept by the list only (earned before the assessments here), per user id. */
  records: Map<number, CertificateRecord[]>;
}

const here = dirname(fileURLToPath(import.meta.url));
const imageDir = join(here, 'media', 'images');

export const certificateJpeg: Buffer = readFileSync(join(imageDir, 'certificado.jpg'));
export const suggestionBanners: Buffer[] = [1, 2, 3, 4, 5].map((n) => readFileSync(join(imageDir, `banner-${n}.jpg`)));

const LEGACY_TITLES = [
  'Escrituração Contábil Digital',
  'Simples Nacional na Prática',
  'Folha de Pagamento Completa',
  'Demonstrações Financeiras',
  'ICMS para Iniciantes',
  'Planejamento Tributário',
  'eSocial Passo a Passo',
  'Conciliação Bancária',
  'Custos e Formação de Preço',
  'Reforma Tributária',
  'Auditoria Contábil',
];

function legacyRecords(userId: number, mainOrigin: () => string): CertificateRecord[] {
  return LEGACY_TITLES.map((title, i) => {
    const id = 7000 + i;
    const eventId = 900 + i;
    return {
      id,
      user_id: userId,
      event_id: eventId,
      hash: `LEG${userId}X${id}`,
      accuracy: 70 + ((i * 3) % 31),
      get url() {
        return `${mainOrigin()}/cdn/certificates/LEG${userId}X${id}`;
      },
      event: {
        id: eventId,
        title,
        subtitle: `Certificado de ${title.toLowerCase()}`,
        get banner() {
          return `${mainOrigin()}${SUGGESTION_BANNER_PATH}${(i % 5) + 1}.jpg`;
        },
        hours: 4 + (i % 6),
        data_realizacao: `2023-${String((i % 12) + 1).padStart(2, '0')}-15 10:00:00`,
        categories: [(i % 3) + 1],
        internal: false,
      },
    };
  });
}

export function courseEndData(state: PlatformState, catalog?: CatalogData): CourseEndData {
  const existing = state.modules.courseEnd as CourseEndData | undefined;
  if (existing) return existing;
  const mainOrigin = () => catalog?.mainOrigin ?? '';
  const created: CourseEndData = { records: new Map([[101, legacyRecords(101, mainOrigin)]]) };
  state.modules.courseEnd = created;
  return created;
}

/** The five suggestions of the first demo course: durations in minutes, one without a category. */
export function demoSuggestions(catalog: CatalogData, courseId: number): Record<string, unknown>[] | null {
  if (courseId !== SUGGESTIONS_COURSE_ID) return null;
  const rows: [number, number, number[]][] = [
    [2, 90, [1, 2]],
    [3, 45, [2]],
    [4, 6000, [3, 1]],
    [5, 60, [4]],
    [6, 61, []],
  ];
  return rows.map(([id, duration, categoria], i) => {
    const c = catalog.courses.find((x) => x.id === id);
    return {
      id_evento: id,
      titulo_evento: c?.title ?? `Curso ${id}`,
      sub_titulo_evento: c?.description ?? '',
      duration,
      banner: `${catalog.mainOrigin}${SUGGESTION_BANNER_PATH}${i + 1}.jpg`,
      teacher_name: c?.teacher ?? '',
      categoria,
    };
  });
}
