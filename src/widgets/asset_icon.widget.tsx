import type { CSSProperties } from 'react';
import { assetUrl } from '@/core/ui/asset_url';
import '@/styles/catalog_widgets.css';

interface Props {
  /** An SVG under the app's assets, such as "assets/common/svg_icons/time.svg". */
  path: string;
  size?: number;
  /** Tints the drawing; its own colours otherwise. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** An icon file of the app's assets, tinted through a mask when a colour is given. */
export function AssetIcon({ path, size = 24, color, className, style }: Props) {
  const url = `url(${assetUrl(path)})`;
  const cls = `asset-icon${className ? ` ${className}` : ''}`;
  if (!color) return <img className={cls} src={assetUrl(path)} width={size} height={size} alt="" data-icon={path} style={style} />;
  return (
    <span
      className={cls}
      aria-hidden
      data-icon={path}
      style={{ ...style, width: size, height: size, backgroundColor: color, maskImage: url, WebkitMaskImage: url }}
    />
  );
}
