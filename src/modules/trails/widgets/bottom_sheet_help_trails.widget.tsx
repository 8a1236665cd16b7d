/*
 * Draws the body of a help sheet: a flag icon, a title, one explanatory text and a button that
 * closes it. It takes no props and keeps no open state, so whatever shows the sheet decides when
 * it appears.
 */
import { schemeClass } from '@/core/theme';
import { useCloseSheet } from '@/core/ui/layouts/sheet_animations';
import { DefaultStructureBottomsheet } from '@/core/ui/layouts/default_structure_bottomsheet';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { DefaultRectangularButton } from '@/widgets/default_rectangular_button.widget';

export const HELP_TRAILS_TEXT =
  'Playlists de cursos para trilhar sua jornada de aprendizado. Você pode criar sua própria trilha ou seguir uma já existente.';

/** What trails are, in the trails home's help sheet. */
export function BottomSheetHelpTrailsWidget() {
  // The hook hands over the closing function, which the "Entendi!" button runs as its whole
  // action.
  const close = useCloseSheet();
  return (
    <DefaultStructureBottomsheet>
      <div className={`trails-help ${schemeClass('light')}`}>
        <span className="trails-help__circle">
          <AssetIcon path="assets/common/svg_icons/flag.svg" size={24} color="#00a3ff" />
        </span>
        <span className="trails-help__title">Trilhas</span>
        <span className="trails-help__text">{HELP_TRAILS_TEXT}</span>
        <DefaultRectangularButton label="Entendi!" onPressed={close} style={{ height: 50, width: '100%' }} />
      </div>
    </DefaultStructureBottomsheet>
  );
}
