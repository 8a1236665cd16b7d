// The edition's theme as Ionic CSS variables. Ionic's components read their
// colours from these, so setting them on the document root themes every screen.
import { argbToCss, type ThemeData } from '@/flavors';

function channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function hex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

function mix(rgb: [number, number, number], toward: number, amount: number): [number, number, number] {
  return rgb.map((c) => c + (toward - c) * amount) as [number, number, number];
}

/** Black or white, whichever reads better on the colour (WCAG relative luminance). */
function contrastOf([r, g, b]: [number, number, number]): [number, number, number] {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  return luminance > 0.179 ? [0, 0, 0] : [255, 255, 255];
}

/** The variable family Ionic expects for one named colour (base, rgb, contrast, shade, tint). */
function colorFamily(name: string, argb: number): Record<string, string> {
  const rgb = channels(argb);
  const contrast = contrastOf(rgb);
  return {
    [`--ion-color-${name}`]: hex(rgb),
    [`--ion-color-${name}-rgb`]: rgb.join(', '),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: contrast.join(', '),
    [`--ion-color-${name}-shade`]: hex(mix(rgb, 0, 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(rgb, 255, 0.1)),
  };
}

/** The CSS custom properties of a theme, to set on the document root. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const dark = theme.brightness === 'dark';
  const text = dark ? 0xffffffff : 0xff000000;
  return {
    ...colorFamily('primary', theme.primary),
    ...colorFamily('secondary', theme.secondary),
    '--ion-background-color': argbToCss(theme.surface),
    '--ion-background-color-rgb': channels(theme.surface).join(', '),
    '--ion-text-color': argbToCss(text),
    '--ion-text-color-rgb': channels(text).join(', '),
    '--ion-toolbar-background': argbToCss(theme.appBar.background),
    '--ion-toolbar-color': argbToCss(theme.appBar.foreground),
    '--ion-toolbar-border-color': 'transparent',
    '--ion-tab-bar-background': argbToCss(theme.bottomNavigation.background),
    '--ion-tab-bar-color': argbToCss(theme.bottomNavigation.unselected),
    '--ion-tab-bar-color-selected': argbToCss(theme.bottomNavigation.selected),
    '--app-bar-title-size': `${theme.appBar.titleSize}px`,
    '--app-bar-title-weight': String(theme.appBar.titleWeight),
    '--app-tab-label-unselected-display': theme.bottomNavigation.showUnselectedLabels ? 'block' : 'none',
  };
}

export type Scheme = ThemeData['brightness'];

/**
 * The class by which a surface says which scheme it is painted in, so that
 * its text, icons and fields take that scheme's colours (src/styles/schemes.css).
 */
export function schemeClass(scheme: Scheme): string {
  return `scheme-${scheme}`;
}

/**
 * Applies the theme to the document: the variables, the brightness (Ionic's
 * dark palette class, the scheme class and `color-scheme`), whatever the
 * system's dark-mode setting.
 */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  const dark = theme.brightness === 'dark';
  root.classList.toggle('ion-palette-dark', dark);
  root.classList.toggle(schemeClass('dark'), dark);
  root.classList.toggle(schemeClass('light'), !dark);
  root.style.setProperty('color-scheme', dark ? 'dark' : 'light');
  root.dataset.brightness = theme.brightness;
}
