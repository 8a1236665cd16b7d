// The colours of the student's consultancy screens, from the edition's theme:
import { schemeClass } from '@/core/theme';
// the page on the chat screens' background, the cards in the theme's secondary
// colour, and text that reads on both.
import type { CSSProperties } from 'react';
import { F, type ThemeData } from '@/flavors';
import { css, isDark } from '@/styles/text_styles';
import { ChatColorsStyle } from '@/widgets/chat_colors_style';

/** The scheme class of the student's screens: the edition's own. */
export function studentSchemeClass(theme: ThemeData = F.themeData): string {
  return schemeClass(theme.brightness);
}

/** An ARGB colour laid over an opaque one, as one opaque colour. */
function over(top: number, below: number): number {
  const alpha = (top >>> 24) / 255;
  const channel = (shift: number) => Math.round(((top >>> shift) & 0xff) * alpha + ((below >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * The chat screens' background over the page's own, as one opaque colour:
 * an opaque scroller is moved by the compositor instead of being painted
 * again on every frame of a scroll.
 */
export function studentBackground(theme: ThemeData = F.themeData): string {
  return css(over(ChatColorsStyle.instance.getChatBackgroundScaffoldColor(theme), theme.surface));
}

export function studentScheme(theme: ThemeData = F.themeData): CSSProperties {
  const dark = isDark(theme);
  const text = dark ? '#f5f5f5' : '#1b1b1b';
  return {
    background: studentBackground(theme),
    color: text,
    colorScheme: dark ? 'dark' : 'light',
    '--consultancy-card-bg': css(theme.secondary),
    '--consultancy-text': text,
    '--consultancy-muted': dark ? '#bdbdbd' : '#616161',
    '--consultancy-field-bg': dark ? '#2c2c2c' : '#ffffff',
    '--consultancy-divider': dark ? 'rgba(255, 255, 255, 0.2)' : 'rgba(0, 0, 0, 0.15)',
    '--consultancy-segment-border': dark ? 'rgba(255, 255, 255, 0.5)' : 'rgba(0, 0, 0, 0.4)',
    '--consultancy-primary': css(theme.primary),
    '--consultancy-on-primary': css(theme.secondary),
  } as CSSProperties;
}
