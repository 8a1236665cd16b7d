// The active cues of the shown track, drawn over the video as plain text: a
// cue's markup is never interpreted.
import '@fontsource/roboto/400.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LateralMenuType, MenuPlayerType, type PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import './subtitle_cues.css';

export const SubtitleCues = observer(function SubtitleCues({ c }: { c: PlayerV2Controller }) {
  const engine = c.playerController;
  const [texts, setTexts] = useState<string[]>([]);
  useEffect(() => {
    setTexts([]);
    if (!engine) return undefined;
    engine.setCueListener(setTexts);
    return () => engine.setCueListener(null);
  }, [engine]);
  if (!c.isPresentSubtitles || texts.length === 0) return null;
  // While the controls show, the line stands above their bottom bar instead of over the seek bar.
  const raised = c.currentMenu === MenuPlayerType.menuControls && c.currentLateralMenu !== LateralMenuType.certificate;
  return (
    <div className={`player-cues${raised ? ' player-cues--above-controls' : ''}`} data-testid="subtitle-cues">
      {texts.map((t, i) => (
        <span key={i} className="player-cues__text">
          {t}
        </span>
      ))}
    </div>
  );
});
