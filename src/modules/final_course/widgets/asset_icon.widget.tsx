import { assetUrl } from '@/core/ui/asset_url';

/** An SVG asset drawn in one colour (as a mask), so the same drawing serves every tint. */
export function AssetIcon({ path, size, color }: { path: string; size: number; color: string }) {
  const url = `url("${assetUrl(path)}")`;
  return (
    <span
      className="asset-icon"
      data-asset={path}
      aria-hidden
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        display: 'inline-block',
        backgroundColor: color,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
      }}
    />
  );
}
