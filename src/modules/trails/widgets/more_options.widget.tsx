/*
 * Draws the button and modal sheet with the actions on one trail. The controller holds the trail,
 * the open flag and the set of busy rows, and its details object tells whether the user owns or
 * follows the trail. Ownership picks the rows; a tap runs the matching controller method, and the
 * row shows a spinner while its name is in the busy set. The summary at the top is drawn from the
 * trail alone.
 */
import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { schemeClass } from '@/core/theme';
import { DefaultStructureBottomsheet } from '@/core/ui/layouts/default_structure_bottomsheet';
import { bottomSheetAnimations } from '@/core/ui/layouts/sheet_animations';
import {
  formatSecondsInHoursOrMinutesExtension,
  getDurationByReduceInCoursesTrailModel,
} from '@/modules/trails/helpers/format_seconds_in_hours_or_minutes_extension';
import type { TrailDetailsModel } from '@/modules/trails/models/trail_details_model';
import { moreOptionsTexts, type MoreOptionsController, type OptionRow } from '@/modules/trails/more_options_controller';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { CircularProgressIndicator } from '@/widgets/circular_progress.widget';
import { bannerSource, NetworkImage } from '@/widgets/network_image.widget';
import { OverlayBars } from './overlay_bars.widget';
import '@/modules/trails/trail_authoring.css';

/**
 * Made at module level so that a redraw does not build new animation functions for the modal.
 */
const animations = bottomSheetAnimations(100);

/**
 * Not an observer itself: it redraws when the sheet passes it a trail, so a change made inside the
 * same trail object would not by itself redraw it.
 */
function Summary({ trail }: { trail: TrailDetailsModel }) {
  // Worked out from the courses at each draw, like the count beside it, so the chip's two figures
  // come from the same list.
  const duration = formatSecondsInHoursOrMinutesExtension(getDurationByReduceInCoursesTrailModel(trail.courses));
  return (
    <div className="trail-options__summary">
      <div className="trail-options__banner">
        <OverlayBars height={6} />
        <NetworkImage className="trail-options__banner-image" src={bannerSource(trail.banner)} />
      </div>
      <div className="trail-options__texts">
        <span className="trail-options__chip">
          <AssetIcon path="assets/common/svg_icons/flag.svg" size={14} color="#000000" />
          {trail.courses.length} cursos • {duration}
        </span>
        <span className="trail-options__name">{trail.name}</span>
      </div>
    </div>
  );
}

/**
 * A row observes the busy set for itself, so a spinner starting or ending can redraw that row
 * without the whole sheet reading the set.
 */
const Row = observer(function Row({
  c,
  row,
  icon,
  label,
  onTap,
}: {
  c: MoreOptionsController;
  /**
   * The key looked up in c.busy, so it must be the same name the controller adds for this action;
   * otherwise the spinner never shows. It is also written to data-row.
   */
  row: OptionRow;
  icon: string;
  label: string;
  /**
   * The returned promise is dropped at the tap, so the action must handle its own failures.
   */
  onTap: () => Promise<void>;
}) {
  // Busy swaps the icon and sets aria-busy but does not disable the button, so a second tap still
  // calls onTap. When false, the attribute is left out through undefined.
  const busy = c.busy.has(row);
  return (
    <button type="button" className="trail-options__row" data-row={row} aria-busy={busy || undefined} onClick={() => void onTap()}>
      <span className="trail-options__icon">
        {busy ? (
          <CircularProgressIndicator size={18} strokeWidth={2} color="#000000" />
        ) : (
          <AssetIcon path={icon} size={22} color="#000000" />
        )}
      </span>
      {label}
    </button>
  );
});

/** The options of a trail by ownership: save for others' trails, duplicate for all, delete for one's own. */
export const BottomSheetMoreOptionsWidget = observer(function BottomSheetMoreOptionsWidget({
  c,
  trail,
  isOwner,
}: {
  c: MoreOptionsController;
  trail: TrailDetailsModel;
  /**
   * Passed in rather than read from c, so the caller decides which rows appear; the button below
   * gives it c.details.isOwner.
   */
  isOwner: boolean;
}) {
  // Changes just the icon and the label of the save row. The tap calls c.follow in both states, so
  // what happens to a trail already followed is decided in the controller.
  const following = c.details.isFollowing;
  return (
    <DefaultStructureBottomsheet>
      <div className={`trail-options ${schemeClass('light')}`}>
        <Summary trail={trail} />
        {isOwner ? null : (
          <Row
            c={c}
            row="save"
            icon={following ? 'assets/common/svg_icons/saved.svg' : 'assets/common/svg_icons/save.svg'}
            label={following ? moreOptionsTexts.saved : moreOptionsTexts.save}
            onTap={() => c.follow()}
          />
        )}
        <Row
          c={c}
          row="duplicate"
          icon="assets/common/svg_icons/duplicate.svg"
          label={moreOptionsTexts.duplicate}
          onTap={() => c.duplicate()}
        />
        {isOwner ? (
          <Row c={c} row="delete" icon="assets/common/svg_icons/trash.svg" label={moreOptionsTexts.delete} onTap={() => c.delete()} />
        ) : null}
      </div>
    </DefaultStructureBottomsheet>
  );
});

/** "Mais opções" under a trail's details. */
export const ButtonMoreOptionsWidget = observer(function ButtonMoreOptionsWidget({ c }: { c: MoreOptionsController }) {
  // The trail can be missing, so the content needs both the open flag and a trail; with the flag
  // alone the modal opens with an empty page. Reading it here, inside the observer, lets the
  // content appear once the controller has one. onDidDismiss calls close after a dismissal by
  // gesture too, so the flag does not stay true behind a closed sheet.
  const trail = c.trail;
  return (
    <>
      <button type="button" className="trail-options-button" onClick={() => c.open()}>
        {moreOptionsTexts.button}
      </button>
      <IonModal
        isOpen={c.isOpen}
        className="trail-sheet trail-options-sheet"
        onDidDismiss={() => c.close()}
        enterAnimation={animations.enterAnimation}
        leaveAnimation={animations.leaveAnimation}
      >
        <div className="ion-page">
          {c.isOpen && trail ? <BottomSheetMoreOptionsWidget c={c} trail={trail} isOwner={c.details.isOwner} /> : null}
        </div>
      </IonModal>
    </>
  );
});
