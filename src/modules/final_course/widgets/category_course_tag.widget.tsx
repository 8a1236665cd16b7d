/*
 * Shows a category's icon and label in one colour passed by the caller; an undefined or unlisted
 * id still draws the "Outros" tag.
 */
import { categoryTag } from '@/modules/final_course/final_course_format';
import { AssetIcon } from './asset_icon.widget';

export function CategoryCourseTag({ categoryId, color }: { categoryId: number | undefined; color: string }) {
  const tag = categoryTag(categoryId);
  return (
    <span className="category-course-tag" style={{ color }}>
      <AssetIcon path={tag.icon} size={12} color={color} />
      <span>{tag.label}</span>
    </span>
  );
}
