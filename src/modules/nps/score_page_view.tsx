/*
 * Draws the score step: a close button, a face coloured by the score, the question and a row of
 * score buttons. It keeps no state of its own: a tap goes to the controller, and the changed score
 * re-renders the observer with the new face, colour and marked cell. Sending goes through the
 * controller as well, whose isSendingScore replaces the button's label with a progress indicator.
 */
import { mdiClose } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { F, argbToCss } from '@/flavors';
import { defaultNpsSliderOrientationTextStyle, isDark } from '@/styles/text_styles';
import { buttonProgressIndicator } from '@/widgets/progress_indicators.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { faceGlyphs, GetColorTrackSlider, GetIconByScore } from './helpers/nps_helpers';
import type { NpsController } from './nps_controller';
import { FitText } from './widgets/fit_text.widget';

/** Before any choice the face and colour of this score show. */
const UNCHOSEN_SCORE = 8;

/** Step 0: the score from 0 to 10. */
export const ScorePageView = observer(function ScorePageView({
  controller: c,
  firstName,
}: {
  controller: NpsController;
  firstName?: string;
}) {
  const theme = F.themeData;
  const dark = isDark(theme);
  // Only a null or undefined score falls back, so a chosen 0 stays 0. Before a choice the face and
  // colour are those of 8, yet no cell is marked, because the cells compare with c.score itself.
  const shown = c.score ?? UNCHOSEN_SCORE;
  const face = GetIconByScore.getIconByScore(shown);
  // The helper's colour is turned into CSS text once and used both for the style and for
  // data-color.
  const color = argbToCss(GetColorTrackSlider.getActiveColor(shown));
  return (
    <section className="nps-step" aria-label="Nota">
      <header className="nps-bar">
        <button type="button" className="nps-bar__close" aria-label="Fechar" onClick={() => void c.dismiss()}>
          <MdiIcon path={mdiClose} />
        </button>
        <h1 className="nps-bar__title">{firstName ? `Olá ${firstName}, tudo bem?` : 'Olá, tudo bem?'}</h1>
        <span className="nps-bar__spacer" />
      </header>
      <div className="nps-score">
        <div className="nps-score__face" data-face={face} data-color={color} style={{ color }}>
          <svg key={face} className="nps-score__face-glyph" viewBox="0 0 24 24" aria-hidden="true">
            <path d={faceGlyphs[face]} />
          </svg>
        </div>
        <FitText max={75} min={30} className="nps-score__question">
          Qual a probabilidade de você recomendar a <strong>{F.title} </strong>para algum amigo ou colega?
        </FitText>
        <div className="nps-scale">
          <div className="nps-scale__row" role="radiogroup" aria-label="Nota de 0 a 10">
            {Array.from({ length: 11 }, (_, n) => (
              <button
                key={n}
                type="button"
                role="radio"
                aria-checked={c.score === n}
                className={`nps-scale__cell${c.score === n ? ' nps-scale__cell--chosen' : ''}`}
                onClick={() => {
                  // A tap on the score already chosen is ignored, so changeScoreValue runs only
                  // for a real change. While c.score is unset, a tap on 8 counts as one, although
                  // the face of 8 is already showing.
                  if (c.score !== n) c.changeScoreValue(n);
                }}
              >
                {n}
              </button>
            ))}
          </div>
          <div className="nps-scale__legend" style={defaultNpsSliderOrientationTextStyle(dark)}>
            <span>0 - Não recomendaria</span>
            <span>10 - Extremamente provável</span>
          </div>
        </div>
        <button
          type="button"
          className="nps-send"
          aria-busy={c.isSendingScore || undefined}
          aria-label="Enviar"
          onClick={() => void c.submitScore()}
        >
          {c.isSendingScore ? buttonProgressIndicator(theme) : 'ENVIAR'}
        </button>
      </div>
    </section>
  );
});
