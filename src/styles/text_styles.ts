// The shared text styles and page decorations. Those that depend on the theme
// take it (the edition's, by default), so a screen draws with its edition's colours.
import type { CSSProperties } from 'react';
import { argbToCss, F, type ThemeData } from '@/flavors';

/** The material grey swatch. */
export const grey = {
  100: 0xfff5f5f5,
  300: 0xffe0e0e0,
  400: 0xffbdbdbd,
  500: 0xff9e9e9e,
  700: 0xff616161,
  800: 0xff424242,
  900: 0xff212121,
} as const;

/** The material palette's accents used by the messages. */
export const accents = {
  blue: 0xff448aff,
  yellow: 0xffffff00,
  green: 0xff69f0ae,
  red: 0xffff5252,
} as const;

export const css = argbToCss;

export function isDark(theme: ThemeData = F.themeData): boolean {
  return theme.brightness === 'dark';
}

export function defaultButtonTextStyle(theme: ThemeData = F.themeData, primary = true): CSSProperties {
  return { fontSize: 16, color: css(primary ? theme.secondary : theme.primary) };
}

export function sectionTitleTextStyle(theme: ThemeData = F.themeData): CSSProperties {
  return { fontSize: 14, fontWeight: 700, color: css(theme.bottomNavigation.unselected) };
}

export function defaultPageTitleTextStyle(theme: ThemeData = F.themeData): CSSProperties {
  return { fontSize: 20, fontWeight: 700, color: isDark(theme) ? '#ffffff' : '#000000' };
}

export function defaultNpsSliderOrientationTextStyle(darkMode: boolean): CSSProperties {
  return { fontSize: 12, color: css(darkMode ? grey[400] : grey[700]) };
}

export const itemTitleTextStyle: CSSProperties = {
  color: '#ffffff',
  fontSize: 12,
  fontWeight: 700,
  lineHeight: 1.5,
  fontFamily: 'Roboto, sans-serif',
};

function backdropGradient(theme: ThemeData): string {
  return `linear-gradient(to bottom right, ${css(theme.surface)}, ${css(theme.bottomNavigation.background)})`;
}

/** The backdrop of most pages: from the surface colour at the top left to the bottom bar's colour at the bottom right. */
export function scaffoldBackground(theme: ThemeData = F.themeData): CSSProperties {
  return { background: backdropGradient(theme) };
}

/** The plain backdrop of the newer screens. */
export function newScaffoldBackground(color?: number): CSSProperties {
  return { background: css(color ?? 0xfff5f5f5) };
}

export function bottomSheetCustomBoxDecoration(theme: ThemeData = F.themeData): CSSProperties {
  return { background: backdropGradient(theme), borderRadius: '10px 10px 0 0' };
}

/** The shadow above the tab shell's bottom bar. */
export const navigationBoxShadow = '0px 1px 4px 0px rgba(0, 0, 0, 0.38)';
