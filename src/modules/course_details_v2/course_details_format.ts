// What the details screen derives from the course: its area's name, level,
// availability and duration texts.
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';

const AREA_NAMES: Record<number, string> = { 1: 'Fiscal', 2: 'Contábil', 3: 'Trabalhista' };

/** The first of `eventCategories` decides the area; 4 ("Outros") without one. */
export function courseCategoryId(course: CourseDetailsModel): number {
  return course.eventCategories?.[0] ?? 4;
}

export function categoryName(categoryId: number): string {
  return AREA_NAMES[categoryId] ?? 'Outros';
}

export interface CourseLevel {
  name: string;
  icon: string | null;
}

const LEVELS: Record<number, CourseLevel> = {
  1: { name: 'Fácil', icon: 'assets/common/svg_icons/level_easy.svg' },
  2: { name: 'Intermediário', icon: 'assets/common/svg_icons/level_average.svg' },
  3: { name: 'Avançado', icon: 'assets/common/svg_icons/level_difficult.svg' },
};

export function courseLevel(contentLevel: number): CourseLevel {
  return LEVELS[contentLevel] ?? { name: '', icon: null };
}

/** Not yet available while the platform still edits it, or cannot say. */
export function isAvailable(course: CourseDetailsModel): boolean {
  return course.isEditing === false;
}

export function isQuickCourse(durationSeconds: number | undefined): boolean {
  return (durationSeconds ?? 0) < 60;
}

/** 3 900 s give "1h05"; 1 500 s "25min"; 30 s "00min". */
export function formatDurationCourse(seconds: number | undefined): string {
  const total = Math.max(0, Math.trunc(seconds ?? 0));
  const h = Math.trunc(total / 3600);
  const m = String(Math.trunc((total % 3600) / 60)).padStart(2, '0');
  return h >= 1 ? `${h}h${m}` : `${m}min`;
}

export function classesLine(course: CourseDetailsModel): string {
  return `${course.classes?.length ?? 0} Aulas • ${formatDurationCourse(course.duration)}`;
}

/** 4 gives "4.0", 4.5 "4.5". */
export function ratingText(value: number): string {
  return value.toFixed(1);
}
