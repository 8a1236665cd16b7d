/*
 * Draws a fixed card without props or state whose whole surface is one button leading to the
 * experts' route. The route is written here as a literal, so renaming it elsewhere means changing
 * it here too.
 */
import { mdiChevronRight } from '@mdi/js';
import { navigation } from '@/core/navigation';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import '@/modules/consultancy/consultancy_entry.css';

/** The experts' card above the home page's course rows: it opens their question lists. */
export function ButtonConsultancyHomeWidget() {
  // void discards what toNamed returns: the card neither waits for the opened screen nor uses a
  // result from it.
  return (
    <button type="button" className="consultancy-home" onClick={() => void navigation.toNamed('/consultancy-for-content-creator')}>
      <AssetIcon path="assets/common/svg_icons/consultancy.svg" size={28} color="#D4A537" />
      <span className="consultancy-home__texts">
        <span className="consultancy-home__title">CONSULTORIA</span>
        <span className="consultancy-home__subtitle">Responda perguntas</span>
      </span>
      <MdiIcon path={mdiChevronRight} size={24} color="#ffffff" />
    </button>
  );
}
