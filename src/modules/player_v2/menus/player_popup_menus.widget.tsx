// The subtitle, speed and quality buttons of the overlay's top bar, each
// opening its menu in a popover below it.
import { IonPopover } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent } from 'react';
import { describeError, log } from '@/core/log';
import { assetUrl } from '@/core/ui/asset_url';
import type { PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { resolutionMenu, speedMenu, subtitleMenu, type PlayerMenu } from './player_menus';
import './player_menus.css';

/**
 * Unmarked entries draw the same shape in transparent, so the labels stay aligned.
 */
const CheckIcon = ({ visible }: { visible: boolean }) => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill={visible ? '#fff' : 'transparent'}>
    <path d="M9 16.2 5.5 12.7a1 1 0 0 0-1.4 1.4l4.2 4.2a1 1 0 0 0 1.4 0L20.3 7.7a1 1 0 0 0-1.4-1.4z" />
  </svg>
);

type Props = { c: PlayerV2Controller };

const PopupMenuButton = observer(function PopupMenuButton({ c, menu, label }: Props & { menu: PlayerMenu; label: string }) {
  // One value both opens the popover and places it: null means closed, and otherwise the click's
  // native event tells `IonPopover` where to appear.
  const [opener, setOpener] = useState<globalThis.MouseEvent | null>(null);
  // Taps in the popover must not reach the overlay, which would hide itself.
  const stop = (e: MouseEvent) => e.stopPropagation();
  return (
    <span className="player-menu-anchor" onClick={stop}>
      <button
        type="button"
        className="player-menu-button"
        aria-label={label}
        onClick={(e) => {
          // Without this the overlay could hide itself while the menu is still open.
          c.autoHidePlayerMenuCancel();
          setOpener(e.nativeEvent);
        }}
      >
        <img src={assetUrl(menu.iconPath)} alt="" width={24} height={24} />
      </button>
      <IonPopover
        isOpen={opener !== null}
        event={opener ?? undefined}
        side="bottom"
        alignment="start"
        className="player-menu-popover"
        onDidDismiss={() => setOpener(null)}
      >
        <div className="player-menu" role="menu" aria-label={menu.title}>
          <div className="player-menu__header">{menu.title}</div>
          <div className="player-menu__divider" />
          {menu.entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              role="menuitemradio"
              aria-checked={entry.marked}
              className="player-menu__entry"
              onClick={() => {
                // Closes the popover at once instead of waiting for the choice, which for a
                // quality change can include building a new engine.
                setOpener(null);
                // Nothing awaits this promise, so a rejection is logged here; without the `catch`
                // it would go unhandled.
                void entry.choose().catch((error: unknown) => log(describeError(error), { name: 'PlayerV2Controller', error }));
              }}
            >
              <CheckIcon visible={entry.marked} />
              <span>{entry.label}</span>
            </button>
          ))}
        </div>
      </IonPopover>
    </span>
  );
});

export const SubtitlePlayerPopupMenuButton = observer(function SubtitlePlayerPopupMenuButton({ c }: Props) {
  // Built during render, so the observer renders again with new marks when observables read from
  // the controller change. Without tracks it is null and there is no button.
  const menu = subtitleMenu(c);
  return menu ? <PopupMenuButton c={c} menu={menu} label="Legendas" /> : null;
});

export const SpeedPlayerPopupMenuButton = observer(function SpeedPlayerPopupMenuButton({ c }: Props) {
  // `speedMenu` has no null case, so this button is there even when the other two aren't. Its icon
  // follows the speed: 1.5 shows `1_5.svg`.
  return <PopupMenuButton c={c} menu={speedMenu(c)} label="Velocidade" />;
});

export const ResolutionPlayerPopupMenuButton = observer(function ResolutionPlayerPopupMenuButton({ c }: Props) {
  const menu = resolutionMenu(c);
  // Null while the video plays from a file, which removes the button together with its popover.
  return menu ? <PopupMenuButton c={c} menu={menu} label="Qualidade do Vídeo" /> : null;
});

/** The three menus, left to right. */
export function PlayerPopupMenus({ c }: Props) {
  // Reads nothing from `c` itself and so needs no observer; each button tracks what its own menu
  // reads.
  return (
    <>
      <SubtitlePlayerPopupMenuButton c={c} />
      <SpeedPlayerPopupMenuButton c={c} />
      <ResolutionPlayerPopupMenuButton c={c} />
    </>
  );
}
