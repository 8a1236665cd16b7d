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

export function studentScheme(theme: ThemeData = F.themeData): CSSProperties {
  const dark = isDark(theme);
  const text = dark ? '#f5f5f5' : '#1b1b1b';
  return {
    background: css(ChatColorsStyle.instance.getChatBackgroundScaffoldColor(theme)),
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
