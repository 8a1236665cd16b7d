import type { ReactNode } from 'react';
import { argbToCss } from '@/flavors';
import { HorizontalPositionSnackbar } from '@/core/utils/global_enums';
import { closeCurrentSnackbar, frameworkSnackbars, type Insets, type SnackBarOptions } from '@/core/ui/snackbars';

/** The outer margins of an alert snackbar's band on a screen `width` wide. */
export function bandMargins(position: HorizontalPositionSnackbar, width: number): Insets {
  switch (position) {
    case HorizontalPositionSnackbar.left:
      return { left: 8, right: width / 2 + 8, top: 8, bottom: 8 };
    case HorizontalPositionSnackbar.wideCenter:
      return { left: width / 8 + 8, right: width / 8 + 8, top: 8, bottom: 8 };
    case HorizontalPositionSnackbar.right:
      return { left: width / 2 + 8, right: 8, top: 8, bottom: 8 };
    case HorizontalPositionSnackbar.normalCenter:
    default:
      return { left: width / 4 + 8, right: width / 4 + 8, top: 8, bottom: 8 };
  }
}

interface BuildOptions {
  durationMs?: number;
  horizontalPositionSnackbar?: HorizontalPositionSnackbar;
  messageColor?: number;
  titleColor?: number;
}

/** Builds the black alert snackbars of the framework queue. */
export class CustomAlertSnackbar {
  /** An icon, a bold title over the message, on a black bar in the chosen band. */
  build(icon: ReactNode, message: string, title: string, options: BuildOptions = {}): SnackBarOptions {
    const {
      durationMs = 5000,
      horizontalPositionSnackbar = HorizontalPositionSnackbar.normalCenter,
      messageColor = 0xffbebebe,
      titleColor = 0xffffffff,
    } = options;
    return {
      kind: 'framework',
      label: `${title}\n${message}`,
      content: (
        <div className="snackbar__row">
          <span className="snackbar__icon">{icon}</span>
          <span className="snackbar__texts">
            <span style={{ display: 'block', fontSize: 14, fontWeight: 700, color: argbToCss(titleColor) }}>{title}</span>
            <span style={{ display: 'block', fontSize: 12, color: argbToCss(messageColor) }}>{message}</span>
          </span>
        </div>
      ),
      backgroundColor: '#000000',
      durationMs,
      animationMs: 1000,
      floating: true,
      margin: (w) => bandMargins(horizontalPositionSnackbar, w),
      padding: 16,
      borderRadius: 8,
    };
  }

  /**
   * The short message: closes a framework snackbar on screen first, so each
   * one replaces the one before it at once.
   */
  buildCommon(icon: ReactNode, message: string): SnackBarOptions {
    if (frameworkSnackbars.isOpen) closeCurrentSnackbar();
    return {
      kind: 'framework',
      label: message,
      content: (
        <div className="snackbar__row">
          <span className="snackbar__icon">{icon}</span>
          <span className="snackbar__texts" style={{ color: '#ffffff', fontSize: 14, fontWeight: 400 }}>
            {message}
          </span>
        </div>
      ),
      backgroundColor: '#000000',
      durationMs: 3000,
      animationMs: 500,
      floating: true,
      margin: (w) => ({ left: w / 5 + 8, right: w / 5 + 8, top: 8, bottom: 8 }),
      maxWidth: (w) => w - 16,
      padding: 16,
      borderRadius: 8,
    };
  }
}
