// The shared progress indicators.
import type { ReactNode } from 'react';
import { mdiClose } from '@mdi/js';
import { F, type ThemeData } from '@/flavors';
import { css, grey, isDark } from '@/styles/text_styles';
import { CircularProgressIndicator } from './circular_progress.widget';
import { MdiIcon } from './mdi_icon.widget';
import { assetUrl } from '@/core/ui/asset_url';

function centred(child: ReactNode, className?: string): ReactNode {
  return <span className={`centered${className ? ` ${className}` : ''}`}>{child}</span>;
}

/** Inside DefaultButton while it is busy. */
export function buttonProgressIndicator(theme: ThemeData = F.themeData): ReactNode {
  return centred(<CircularProgressIndicator size={16} strokeWidth={2} color={css(theme.secondary)} />, 'button-progress');
}

/** The standard page and list loading indicator. */
export function defaultProgressIndicator(theme: ThemeData = F.themeData): ReactNode {
  return centred(<CircularProgressIndicator size={24} strokeWidth={4} color={css(theme.primary)} />, 'default-progress');
}

/** While a network image loads. */
export function loadingImageProgressIndicator(theme: ThemeData = F.themeData): ReactNode {
  return centred(<CircularProgressIndicator size={16} strokeWidth={2} color={css(isDark(theme) ? grey[800] : grey[300])} />);
}

function ringWithClose(value: number | null, strokeWidth: number, color: string): ReactNode {
  return centred(
    <span style={{ position: 'relative', width: 24, height: 24, display: 'inline-block' }}>
      <CircularProgressIndicator value={value} size={24} strokeWidth={strokeWidth} color={color} />
      <span className="centered" style={{ position: 'absolute', inset: 0, color }}>
        <MdiIcon path={mdiClose} size={16} />
      </span>
    </span>,
  );
}

/** A whole-course download that can be stopped; spins once the progress reaches 1. */
export function downloadingCourseProgressIndicator(progress: number): ReactNode {
  return ringWithClose(progress === 1 ? null : progress, 1.4, '#ffffff');
}

/** One class being downloaded; spins while nothing is known yet (up to 0.01) and at 1. */
export function downloadingClassProgressIndicator(progress: number): ReactNode {
  return ringWithClose(progress <= 0.01 || progress === 1 ? null : progress, 2, '#676767');
}

/** Where a course image fails to load. */
export function loadingImageErrorIndicator(): ReactNode {
  return (
    <span
      className="image-error-placeholder"
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        backgroundImage: `url(${assetUrl('assets/common/course_image_placeholder.jpeg')})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}
