/*
 * Draws a filled button from ARGB colours and plain numbers, and runs its action with a local busy
 * flag. A press raises the flag, awaits the action and lowers it again, while a failure travels on
 * to crash reporting. The retry button at the end is the same button with fixed colours, size and
 * text, and with the progress ring switched on.
 */
import { useState, type CSSProperties } from 'react';
import { reportNonFatal } from '@/core/error_zone';
import { argbToCss } from '@/flavors';
import { CircularProgressIndicator } from './circular_progress.widget';
import { assetUrl } from '@/core/ui/asset_url';
import '@/styles/components.css';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface DefaultRectangularButtonProps {
  label: string;
  onPressed: () => unknown;
  /** 0xAARRGGBB. */
  backgroundColor?: number;
  /** Radius of every corner, or one per corner in CSS order. */
  borderRadius?: number | [number, number, number, number];
  /**
   * 0xAARRGGBB as well; it colours the default label, the progress ring and the SVG icon.
   */
  foregroundColor?: number;
  /**
   * Replaces the default label style as a whole, so a style given here must bring its own size,
   * weight and colour.
   */
  labelStyle?: CSSProperties;
  padding?: EdgeInsets;
  /**
   * Without it the label stays in place while the action runs, and only aria-busy tells of the
   * work.
   */
  showProgressIndicatorDuringLoading?: boolean;
  /** An SVG file under the app's assets, tinted with the foreground colour. */
  svgIconPath?: string;
  className?: string;
  /**
   * Spread last over the computed styles, so it wins over the colours, radius and padding above.
   */
  style?: CSSProperties;
}

/**
 * A filled button with rounded corners. It stays pressable while its action
 * runs: each press starts the action again.
 */
export function DefaultRectangularButton({
  label,
  onPressed,
  backgroundColor = 0xff00a3ff,
  borderRadius = 8,
  foregroundColor = 0xffffffff,
  labelStyle,
  padding = { left: 12, right: 12, top: 14, bottom: 14 },
  showProgressIndicatorDuringLoading = false,
  svgIconPath,
  className,
  style,
}: DefaultRectangularButtonProps) {
  const [busy, setBusy] = useState(false);
  const foreground = argbToCss(foregroundColor);
  const background = argbToCss(backgroundColor);
  // Awaiting covers plain and async actions alike. There is no catch here: the rejection reaches
  // the click handler, which reports it.
  const press = async () => {
    setBusy(true);
    try {
      await onPressed();
    } finally {
      // Runs on failure too, so a failed action does not leave the ring turning.
      setBusy(false);
    }
  };
  // One number rounds all corners alike; [8, 8, 0, 0] becomes "8px 8px 0px 0px", which rounds only
  // the top two.
  const radius = Array.isArray(borderRadius) ? borderRadius.map((r) => `${r}px`).join(' ') : `${borderRadius}px`;
  const text: CSSProperties = labelStyle ?? { fontSize: 16, fontWeight: 700, color: foreground };
  return (
    <button
      type="button"
      className={`rectangular-button${className ? ` ${className}` : ''}`}
      style={{
        background,
        borderColor: background,
        color: foreground,
        borderRadius: radius,
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        ...style,
      }}
      aria-busy={busy || undefined}
      // While the ring stands in for the label, the button keeps its name.
      aria-label={busy && showProgressIndicatorDuringLoading ? label : undefined}
      onClick={() => void press().catch(reportNonFatal)}
    >
      {busy && showProgressIndicatorDuringLoading ? (
        <CircularProgressIndicator size={20} strokeWidth={2} color={foreground} />
      ) : (
        <span className="rectangular-button__row">
          {svgIconPath ? (
            <span
              className="rectangular-button__svg"
              data-svg={svgIconPath}
              style={{
                backgroundColor: foreground,
                maskImage: `url(${assetUrl(svgIconPath)})`,
                WebkitMaskImage: `url(${assetUrl(svgIconPath)})`,
              }}
            />
          ) : null}
          <span style={text}>{label}</span>
        </span>
      )}
    </button>
  );
}

/** The shared green retry button, a green that keeps its white label readable. */
export function NewDefaultButtonTryAgainWidget({ onPressed, className }: { onPressed: () => unknown; className?: string }) {
  return (
    <DefaultRectangularButton
      label="Tentar novamente"
      onPressed={onPressed}
      backgroundColor={0xff2e7d4f}
      foregroundColor={0xffffffff}
      labelStyle={{ fontFamily: 'Inter, Roboto, sans-serif', fontSize: 18, fontWeight: 700, color: '#ffffff' }}
      padding={{ left: 0, right: 0, top: 14, bottom: 14 }}
      showProgressIndicatorDuringLoading
      className={className}
      style={{ height: 50, width: '100%', boxSizing: 'border-box' }}
    />
  );
}
