/*
 * Draws the home button and ties one ConsultancyBadge to the life of the component: made on
 * mounting, loaded in an effect, tapped by the click.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { reportNonFatal } from '@/core/error_zone';
import { navigation } from '@/core/navigation';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { ConsultancyBadge } from './consultancy_badge';
import '@/modules/consultancy/consultancy_entry.css';

/** "CONSULTORIA" in the home page's app bar, with its "Novo" badge until the first tap. */
export const CustomButtonConsultancyNew = observer(function CustomButtonConsultancyNew() {
  // The initializer function runs only for the first render, so later renders keep the same badge
  // and its state.
  const [badge] = useState(() => new ConsultancyBadge(() => void navigation.toNamed('/consultancy')));
  // The badge keeps its identity, so redraws do not read the preference again.
  useEffect(() => {
    badge._loadBadgeStatus().catch(reportNonFatal);
  }, [badge]);
  return (
    <button type="button" className="consultancy-new" onClick={() => void badge.tap().catch(reportNonFatal)}>
      <AssetIcon path="assets/common/svg_icons/consultancy.svg" size={16} color="currentColor" />
      <span className="consultancy-new__label">CONSULTORIA</span>
      {badge.showBadge && <span className="consultancy-new__badge">Novo</span>}
    </button>
  );
});
