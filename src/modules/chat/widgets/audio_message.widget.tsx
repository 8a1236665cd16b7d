/*
 * Draws the player for one recording and leaves the playing itself to an AudioMessagePlayback. The
 * component creates that object on its first render, starts it after mounting and disposes of it
 * on unmounting. Clicks and seeks go to the playback, and the observer wrapper redraws the
 * controls when the observable state read here changes, so no position or speed is held in React
 * state.
 */
import { mdiPause, mdiPlay } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { AudioMessagePlayback } from '@/modules/chat/audio_message_playback';

interface Props {
  source: string;
  isLocalFile?: boolean;
  /** The pill's colour; the scheme's own otherwise. */
  backgroundColor?: string;
}

/**
 * Turns milliseconds into a clock reading, dropping the part second. Hours appear only when there
 * are some, and minutes are padded only behind them: 65000 gives "1:05", and 3725000 gives 3725
 * seconds, so "1:02:05".
 */
function clockText(ms: number): string {
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** A voice message's player: speed chip, play and pause, and a seek bar between the position and the length. */
export const AudioMessageWidget = observer(function AudioMessageWidget({ source, isLocalFile = false, backgroundColor }: Props) {
  // The initializer runs for the first render only, so a changed source does not replace the
  // playback; another recording needs a new mount, for example through a different key.
  const [playback] = useState(() => new AudioMessagePlayback(source, isLocalFile));
  useEffect(() => {
    void playback.start();
    return () => void playback.dispose();
  }, [playback]);
  const total = playback.duration;
  // A length of 0 would make this a division by zero, so the bar then shows nothing buffered.
  // Otherwise 3000 of 12000 gives 25, and the cap keeps the CSS width within the track.
  const buffered = total > 0 ? Math.min(100, (playback.buffered / total) * 100) : 0;
  return (
    <div className="chat-audio" style={backgroundColor ? { background: backgroundColor } : undefined} data-playing={playback.playing}>
      <button
        type="button"
        className="chat-audio__speed"
        aria-label={`Velocidade ${playback.speedLabel}`}
        onClick={() => void playback.cycleSpeed()}
      >
        {playback.speedLabel}
      </button>
      <button
        type="button"
        className="icon-button chat-audio__play"
        aria-label={playback.playing ? 'Pausar' : 'Reproduzir'}
        disabled={!playback.playable}
        onClick={() => void playback.toggle()}
      >
        <MdiIcon path={playback.playing ? mdiPause : mdiPlay} />
      </button>
      <span className="chat-audio__time">{clockText(playback.position)}</span>
      <input
        className="chat-audio__bar"
        type="range"
        min={0}
        max={Math.max(total, 1)}
        step={100}
        value={Math.min(playback.position, Math.max(total, 1))}
        disabled={!playback.playable || total === 0}
        aria-label="Posição do áudio"
        style={{ '--buffered': `${buffered}%` } as CSSProperties}
        onChange={(e) => void playback.seek(Number(e.target.value))}
      />
      <span className="chat-audio__time">{clockText(total)}</span>
    </div>
  );
});
