/** A progress in its shortest form that reads back the same, always with a fraction: 75 → "75.0", 66.5 → "66.5". */
export function progressText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Minutes as hours and minutes, the hours not wrapped: 90 → "01h30", 6000 → "100h00". */
export function durationText(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}h${String(whole % 60).padStart(2, '0')}`;
}

export const QUICK_COURSE_MINUTES = 60;

export interface CategoryTag {
  label: string;
  icon: string;
}

const CATEGORY_TAGS: Record<number, CategoryTag> = {
  1: { label: 'Fiscal', icon: 'assets/common/svg_icons/fiscal.svg' },
  2: { label: 'Contábil', icon: 'assets/common/svg_icons/contabil.svg' },
  3: { label: 'Trabalhista', icon: 'assets/common/svg_icons/trabalhista.svg' },
};

const OTHERS: CategoryTag = { label: 'Outros', icon: 'assets/common/svg_icons/idea.svg' };

/** A course's tag by its first category; none or any other reads "Outros". */
export function categoryTag(categoryId: number | undefined): CategoryTag {
  return (categoryId !== undefined && CATEGORY_TAGS[categoryId]) || OTHERS;
}
