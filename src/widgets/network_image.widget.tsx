import { useState, type CSSProperties, type ReactNode } from 'react';
import { loadingImageErrorIndicator, loadingImageProgressIndicator } from './progress_indicators.widget';
import '@/styles/catalog_widgets.css';

interface Props {
  src: string | null | undefined;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Shown while the image loads; the small loading ring otherwise. */
  loading?: ReactNode;
  /** Shown when there is no address or the image fails; the course placeholder otherwise. */
  fallback?: ReactNode;
}

/** A network image drawn lazily through <img> (SVG too), with a loading and a failure state. */
export function NetworkImage({ src, alt = '', className, style, loading, fallback }: Props) {
  const [state, setState] = useState<{ src: string | null | undefined; phase: 'loading' | 'loaded' | 'failed' }>({ src, phase: 'loading' });
  const phase = state.src === src ? state.phase : 'loading';
  if (state.src !== src) setState({ src, phase: 'loading' });
  const failed = !src || phase === 'failed';
  return (
    <span className={`network-image${className ? ` ${className}` : ''}`} style={style} data-state={failed ? 'failed' : phase}>
      {failed ? (
        (fallback ?? loadingImageErrorIndicator())
      ) : (
        <>
          {phase === 'loading' && <span className="network-image__overlay">{loading ?? loadingImageProgressIndicator()}</span>}
          <img
            className="network-image__img"
            src={src}
            alt={alt}
            loading="lazy"
            decoding="async"
            onLoad={() => setState({ src, phase: 'loaded' })}
            onError={() => setState({ src, phase: 'failed' })}
          />
        </>
      )}
    </span>
  );
}

/** A banner is fetched only when it is a web address; anything else is the placeholder. */
export function bannerSource(banner: string | null | undefined): string | null {
  return banner && banner.includes('http') ? banner : null;
}
