import { mdiCalendarBlankOutline } from '@mdi/js';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import type { QuestionDetailsConsultancyModel } from '@/modules/consultancy/models/question_details_consultancy_model';
import { ageText } from '@/modules/consultancy/consultancy_format';
import '@/modules/consultancy/consultancy.css';

const AREA_ICONS: Record<number, string> = {
  1: 'assets/common/svg_icons/fiscal.svg',
  2: 'assets/common/svg_icons/contabil.svg',
  3: 'assets/common/svg_icons/trabalhista.svg',
};

/** The area's icon: its own for the three areas, the tax icon for any other, Contábil's for none. */
export function areaIcon(question: QuestionDetailsConsultancyModel): string {
  if (!question.category) return AREA_ICONS[2];
  return AREA_ICONS[question.category.id] ?? 'assets/common/svg_icons/tributario.svg';
}

/** The age of the listed question, its area, and where it came from ("Via " and the course, or "Consultoria"). */
export function QuestionInfoRow({
  question,
  origin,
  fromCourse,
}: {
  question: QuestionDetailsConsultancyModel;
  origin: string;
  fromCourse: boolean;
}) {
  return (
    <div className="question-info">
      <span className="question-info__item question-info__age">
        <MdiIcon path={mdiCalendarBlankOutline} size={16} />
        <span>{ageText(question.createdAt)}</span>
      </span>
      <span className="question-info__item">
        <AssetIcon path={areaIcon(question)} size={16} color="currentColor" />
        {question.category && <span>{question.category.name}</span>}
      </span>
      <span className="question-info__item">
        <AssetIcon
          path={fromCourse ? 'assets/common/svg_icons/course.svg' : 'assets/common/svg_icons/consultancy.svg'}
          size={16}
          color="currentColor"
        />
        <span>Via {origin}</span>
      </span>
    </div>
  );
}
