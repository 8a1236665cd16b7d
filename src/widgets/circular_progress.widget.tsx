import '@/styles/components.css';

interface Props {
  /** 0 to 1; null or undefined spins without a value. */
  value?: number | null;
  size: number;
  strokeWidth: number;
  color: string;
  className?: string;
}

/** A material circular progress indicator, determinate or spinning. */
export function CircularProgressIndicator({ value, size, strokeWidth, color, className }: Props) {
  const indeterminate = value === null || value === undefined;
  // The ring is drawn in a 44-unit box, so the stroke scales with the size asked for.
  const box = 44;
  const stroke = (strokeWidth * box) / size;
  const r = (box - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const fraction = indeterminate ? 0 : Math.min(1, Math.max(0, value));
  return (
    <span
      className={`circular-progress${indeterminate ? ' circular-progress--indeterminate' : ''}${className ? ` ${className}` : ''}`}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-valuemin={indeterminate ? undefined : 0}
      aria-valuemax={indeterminate ? undefined : 100}
      aria-valuenow={indeterminate ? undefined : Math.round(fraction * 100)}
      data-value={indeterminate ? 'indeterminate' : String(fraction)}
    >
      <svg viewBox={`0 0 ${box} ${box}`} style={indeterminate ? undefined : { transform: 'rotate(-90deg)' }}>
        <circle
          cx={box / 2}
          cy={box / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeDasharray={indeterminate ? undefined : `${circumference * fraction} ${circumference}`}
        />
      </svg>
    </span>
  );
}
