/*
 * Draws a toggle button that holds no state: the parent passes the current selection and receives
 * the tapped category back.
 */
import type { ConsultancyCategories } from '@/modules/consultancy/enums/consultancy_categories';
import '@/modules/consultancy/consultancy.css';

interface Props {
  label: string;
  isFirst: boolean;
  isLast: boolean;
  category: ConsultancyCategories;
  selectedCategory: ConsultancyCategories | null;
  onSelected: (category: ConsultancyCategories) => void;
}

/** One segment of the area selector: the three together form one pill. */
export function SelectionButtonCategory({ label, isFirst, isLast, category, selectedCategory, onSelected }: Props) {
  const selected = selectedCategory === category;
  // The first position wins if a button is both first and last; a middle one gets no corner class.
  const corner = isFirst ? ' selection-category--first' : isLast ? ' selection-category--last' : '';
  return (
    <button
      type="button"
      className={`selection-category${selected ? ' selection-category--selected' : ''}${corner}`}
      aria-pressed={selected}
      onClick={() => onSelected(category)}
    >
      {label}
    </button>
  );
}
