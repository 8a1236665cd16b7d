import type { CSSProperties } from 'react';
import '@/styles/components.css';

interface Props {
  /** An SVG path of 24×24 units, such as those of `@mdi/js`. */
  path: string;
  /** Side in logical pixels; the toolkit's default icon size otherwise. */
  size?: number;
  /** The text colour otherwise. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** A name for screen readers; without one the icon is decorative. */
  label?: string;
}

/** A vector icon drawn from a path, in the surrounding text colour unless given one. */
export function MdiIcon({ path, size = 24, color, className, style, label }: Props) {
  return (
    <svg
      className={`mdi-icon${className ? ` ${className}` : ''}`}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={color ? { ...style, fill: color } : style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path d={path} />
    </svg>
  );
}
