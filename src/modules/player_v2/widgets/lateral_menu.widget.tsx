// The side panel of the reduced player: the panel of `currentLateralMenu`,
// made anew each time it opens.
import { observer } from 'mobx-react-lite';
import { NavigatorLateralMenuCertificate } from '@/modules/player_v2/certificate/lateral_menu_certificate.widget';
import { LateralMenuClasses } from '@/modules/player_v2/lateral_menu/lateral_menu_classes.widget';
import { LateralMenuMaterials } from '@/modules/player_v2/materials/lateral_menu_materials.widget';
import { LateralMenuQuestions } from '@/modules/player_v2/questions/lateral_menu_questions.widget';
import { LateralMenuType, type PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';

/**
 * Reading `currentLateralMenu` inside an observer is what makes the panel follow the controller;
 * there is no state here. While the value stays the same the panel stays mounted, and a change to
 * another value replaces it whole, with nothing local carried over.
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
    default:
      // With no panel chosen nothing is drawn, so the next opening mounts a fresh one.
      return null;
  }
});
