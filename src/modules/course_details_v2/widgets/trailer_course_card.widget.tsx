/*
 * Shows a course's trailer in a frame with its own buttons, or the banner where there is no
 * trailer. The player comes from outside and owns the video element; the card attaches that
 * element, loads it, then mutes, loops and starts it. From then on the buttons drive the player,
 * and local state mirrors it for the icons and labels.
 */
import { mdiPause, mdiPlay, mdiVolumeHigh, mdiVolumeOff } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import type { LoopingVideo } from '@/platform/looping_video';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { NetworkImage } from '@/widgets/network_image.widget';

/** The trailer in a 16:9 frame: starts muted and looping; play/pause and sound buttons along the bottom. */
export function TrailerCourseCard({ player }: { player: LoopingVideo }) {
  // True before playback begins, so the button already offers a pause while the trailer loads.
  const [playing, setPlaying] = useState(true);
  const [muted, setMuted] = useState(true);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = player.element;
    // React doesn't render the player's element, so it is appended by hand to a div that React
    // leaves empty.
    if (el && host.current) host.current.appendChild(el);
    // Guards the wait for `load()`: if the card goes away meanwhile, the cleanup clears this and
    // the trailer isn't started out of sight.
    let shown = true;
    // Playback can also change without these buttons, and the listener brings the icon along.
    const remove = player.addListener(() => setPlaying(player.isPlaying));
    void player.load().then(async () => {
      if (!shown) return;
      // Has to come before `play()`, as browsers commonly block autoplay with sound.
      player.setVolume(0);
      player.setLooping(true);
      await player.play();
    });
    return () => {
      shown = false;
      remove();
    };
  }, [player]);

  const togglePlay = () => {
    if (player.isPlaying) {
      player.pause();
      setPlaying(false);
    } else {
      void player.play();
      setPlaying(true);
    }
  };
  const toggleSound = () => {
    // The player's own volume decides, not the `muted` state: anything other than 0 counts as
    // sound on.
    if (player.volume !== 0) {
      player.setVolume(0);
      setMuted(true);
    } else {
      player.setVolume(1);
      setMuted(false);
    }
  };
  return (
    <div className="trailer-card">
      <div ref={host} className="trailer-card__video" />
      <div className="trailer-card__shade" />
      <button
        type="button"
        className="trailer-card__button trailer-card__button--left"
        aria-label={playing ? 'Pausar' : 'Reproduzir'}
        onClick={togglePlay}
      >
        <MdiIcon path={playing ? mdiPause : mdiPlay} color="#ffffff" />
      </button>
      <button
        type="button"
        className="trailer-card__button trailer-card__button--right"
        aria-label={muted ? 'Ativar som' : 'Desativar som'}
        onClick={toggleSound}
      >
        <MdiIcon path={muted ? mdiVolumeOff : mdiVolumeHigh} color="#ffffff" />
      </button>
    </div>
  );
}

/** A course without a trailer: its banner, or the placeholder, in the same frame. */
export function TrailerBannerCard({ banner }: { banner: string | null }) {
  return (
    <div className="trailer-card">
      <NetworkImage className="trailer-card__video" src={banner} />
    </div>
  );
}
