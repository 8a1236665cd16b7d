// The side panel of the reduced player: the panel of `currentLateralMenu`,
// made anew each time it opens.
import { observer } from 'mobx-react-lite';
import { NavigatorLateralMenuCertificate } from '../certificate/lateral_menu_certificate';
import { LateralMenuClasses } from '../lateral_menu/lateral_menu_classes';
import { LateralMenuMaterials } from '../materials/lateral_menu_materials';
import { LateralMenuQuestions } from '../questions/lateral_menu_questions';
import { LateralMenuType, type PlayerV2Controller } from '../player_v2_controller';

/**
 * As an observer it renders again when `currentLateralMenu` changes, and that value alone picks
 * the panel. Each case has its own component and key, so switching from classes to questions
 * unmounts the first and drops its local state.
 */
export const LateralMenu = observer(function LateralMenu({ c }: { c: PlayerV2Controller }) {
  switch (c.currentLateralMenu) {
    case LateralMenuType.classes:
      return <LateralMenuClasses key="classes" c={c} />;
    case LateralMenuType.attachments:
      return <LateralMenuMaterials key="attachments" c={c} />;
    case LateralMenuType.takeQuestions:
      return <LateralMenuQuestions key="takeQuestions" c={c} />;
    case LateralMenuType.certificate:
      return <NavigatorLateralMenuCertificate key="certificate" c={c} />;
    // Covers `none` and any value without a panel; whatever was open is unmounted.
    default:
      return null;
  }
});
