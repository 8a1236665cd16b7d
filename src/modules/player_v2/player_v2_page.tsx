// The course player's screen: the video of the class playing with its
// overlay, and in reduced size the side panel. It draws the controller's state
// and forwards taps; the controller decides.
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useSystemBack } from '@/core/back_button';
import { navigation, useController } from '@/core/navigation';
import { assetUrl } from '@/core/ui/asset_url';
import { LateralMenuType, PLACEHOLDER_IMAGE, PlayerState, PlayerV2Controller } from './player_v2_controller';
import { LateralMenu } from './widgets/lateral_menu.widget';
import { MenuPlayer } from './widgets/menu_player.widget';
import { SubtitleCues } from './subtitles/subtitle_cues.widget';
import './player.css';

export const LOAD_ERROR_TEXT = 'Erro ao carregar o vídeo. Verifique sua conexão com a internet e tente novamente.';

const CloseIcon = () => (
  <svg viewBox="0 0 24 24" width="30" height="30" fill="#fff" aria-hidden="true">
    <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
  </svg>
);

/** The engine's own picture, moved into this cell while it plays. */
const VideoView = observer(function VideoView({ c, hidden }: { c: PlayerV2Controller; hidden: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  const engine = c.playerController;
  useEffect(() => {
    // attach is optional, so an engine without a picture of its own leaves the cell empty.
    if (!engine?.attach || !host.current) return undefined;
    // What attach returns becomes the effect's clean-up, run when another engine takes over or the
    // page unmounts.
    return engine.attach(host.current);
  }, [engine]);
  // Hidden by a class and not removed, so the element stays available for the engine to attach to
  // while the video is loading.
  return <div ref={host} className={`player-video${hidden ? ' player-video--hidden' : ''}`} data-testid="video-view" />;
});

const CastCover = observer(function CastCover({ c }: { c: PlayerV2Controller }) {
  const banner = c.courseDetail.banner;
  // A banner counts as usable only if it contains "http"; a missing one or a bare path such as
  // "banners/a.png" gives the placeholder.
  const src = banner && banner.includes('http') ? banner : assetUrl(PLACEHOLDER_IMAGE);
  return <img className="player-cover" src={src} alt="" />;
});

const PlayerV2Page = observer(function PlayerV2Page() {
  const c = useController(PlayerV2Controller);

  // The controller's three-second wait for the rating dialog starts when the page mounts.
  useEffect(() => {
    void c.onReady();
  }, [c]);

  // Navigates after the exit has finished, so the segment is saved and the cast session ended
  // while the route is still open.
  const leave = async (): Promise<void> => {
    await c.exitPlayer();
    navigation.back();
  };

  // Does the same clean-up as leave but does not go back itself: returning true hands the press
  // on, and calling navigation.back here as well would leave two pages.
  useSystemBack(async () => {
    await c.exitPlayer();
    return true;
  });

  // While true, both the tap layer and the overlay are made untouchable, which leaves the close
  // button as the working control.
  const loading = c.playerState === PlayerState.loading;
  // The certificate panel gets twice the flex share of the other panels.
  const sideFlex = c.currentLateralMenu === LateralMenuType.certificate ? 2 : 1;

  return (
    <IonPage className="player-page" data-route="/player-page-v2">
      <div className="player-row">
        <div className="player-cell" data-testid="player-cell">
          <VideoView c={c} hidden={c.playerState !== PlayerState.available} />
          {c.playerState === PlayerState.available && c.isCasting ? <CastCover c={c} /> : null}
          {c.playerState === PlayerState.error ? <div className="player-error">{LOAD_ERROR_TEXT}</div> : null}
          {loading ? (
            <div className="player-loading" data-testid="player-loading">
              <div className="player-loading__strip">
                <button type="button" className="player-loading__close" aria-label="Fechar" onClick={() => void c.forceExitPlayer()}>
                  <CloseIcon />
                </button>
              </div>
              <div className="player-loading__middle">
                <IonSpinner name="circular" className="player-loading__spinner" />
              </div>
              <div className="player-loading__strip" />
            </div>
          ) : null}
          <div
            className={`player-layer${loading ? ' player-untouchable' : ''}`}
            data-testid="tap-layer"
            onClick={() => {
              // Returns to full size before toggling, so a tap on the video also closes an open
              // side panel.
              c.enableFullSizePlayer();
              c.toogleVisiblePlayerMenu();
            }}
          />
          <div className={loading ? 'player-untouchable' : undefined}>
            <MenuPlayer c={c} onLeave={() => void leave()} />
          </div>
          <SubtitleCues c={c} />
        </div>
        {c.isPlayerReduced ? (
          <div className="player-side" style={{ flex: `${sideFlex} 1 0` }}>
            <LateralMenu c={c} />
          </div>
        ) : (
          <div className="player-side" style={{ flex: '0 0 0', width: 0, height: 0 }} />
        )}
      </div>
    </IonPage>
  );
});

export default PlayerV2Page;
