import { MivoraBoxStyles } from '@/modules/trails/styles/trails_styles';

/** The two bars above a trail's banner that make it look like the top card of a pile. */
export function OverlayBars({ height }: { height: number }) {
  return (
    <div className="trail-overlay-bars" aria-hidden>
      <div style={{ ...MivoraBoxStyles.getOverlayBoxDecoration(0xffbebebe), height, margin: '0 28px' }} />
      <div style={{ ...MivoraBoxStyles.getOverlayBoxDecoration(0xff676767), height, margin: '0 14px' }} />
    </div>
  );
}
