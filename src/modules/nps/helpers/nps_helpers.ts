// The survey's small pure helpers: the colour and the face of a score, and
// the edition's title in place of "MIVORA" in a question.
import {
  mdiEmoticonAngryOutline,
  mdiEmoticonExcitedOutline,
  mdiEmoticonNeutralOutline,
  mdiEmoticonOutline,
  mdiEmoticonSadOutline,
} from '@mdi/js';

const SCORE_COLORS = [
  0xffe31e28, 0xfff22b37, 0xfffc4c37, 0xfffd6f2d, 0xfffc9522, 0xfffeb609, 0xffd9b908, 0xffb1c108, 0xff8fc308, 0xff67c10c, 0xff2fa409,
] as const;

/** The material palette's green. */
const MATERIAL_GREEN = 0xff4caf50;

export class GetColorTrackSlider {
  /** The ARGB colour of a score (truncated to an integer). */
  static getActiveColor(score: number): number {
    return SCORE_COLORS[Math.trunc(score)] ?? MATERIAL_GREEN;
  }
}

export type NpsFace = 'angry' | 'sad' | 'neutral' | 'smiling' | 'excited';

export const faceGlyphs: Record<NpsFace, string> = {
  angry: mdiEmoticonAngryOutline,
  sad: mdiEmoticonSadOutline,
  neutral: mdiEmoticonNeutralOutline,
  smiling: mdiEmoticonOutline,
  excited: mdiEmoticonExcitedOutline,
};

export class GetIconByScore {
  /** The face of a score (truncated to an integer). */
  static getIconByScore(score: number): NpsFace {
    switch (Math.trunc(score)) {
      case 4:
      case 5:
        return 'sad';
      case 6:
      case 7:
        return 'neutral';
      case 8:
      case 9:
        return 'smiling';
      case 10:
        return 'excited';
      default:
        return 'angry';
    }
  }
}

/** Every "MIVORA" (in capitals only) in `text` replaced by `name`. */
export function transformMIVORAToFlavorName(text: string, name: string): string {
  return text.split('MIVORA').join(name);
}
