/*
 * Answers the name, title, host, project id and theme of whichever edition F.currentFlavor holds.
 * Names, titles and colours come from a fixed table, hosts and project ids mostly from settings,
 * and a null edition gets fallback values. The getters cache nothing: they work from the static
 * field at the moment of access, so it has to be set before they are read, and a value read
 * earlier does not follow a later change. Colours are 0xAARRGGBB numbers until argbToCss turns
 * them into text.
 */
import { settings } from '@/settings';

export enum Flavor {
  SELVAN = 'SELVAN',
  MIVORA_PAY = 'MIVORA_PAY',
  KELTO_LEARNING = 'KELTO_LEARNING',
  MIVORA_CURSOS = 'MIVORA_CURSOS',
  TOMSA = 'TOMSA',
  RULO = 'RULO',
  WEPNO = 'WEPNO',
  FENDRAL = 'FENDRAL',
}

/** Declaration order of the editions; getters answer for the first match. */
export const flavorOrder: readonly Flavor[] = [
  Flavor.SELVAN,
  Flavor.MIVORA_PAY,
  Flavor.KELTO_LEARNING,
  Flavor.MIVORA_CURSOS,
  Flavor.TOMSA,
  Flavor.RULO,
  Flavor.WEPNO,
  Flavor.FENDRAL,
];

export function flavorToString(flavor: Flavor): string {
  return `Flavor.${flavor}`;
}

/**
 * Accepts the bare key or the form written by flavorToString: "Flavor.RULO" is cut to "RULO" and
 * found in flavorOrder. The match is exact, so "mivora" gives null, as do an empty or absent value
 * and an unknown key.
 */
export function parseFlavor(value: string | undefined | null): Flavor | null {
  if (!value) return null;
  const key = value.startsWith('Flavor.') ? value.slice('Flavor.'.length) : value;
  return (flavorOrder as readonly string[]).includes(key) ? (key as Flavor) : null;
}

export const grey100 = 0xfff5f5f5;
export const grey900 = 0xff212121;

export interface ThemeData {
  brightness: 'light' | 'dark';
  primary: number;
  secondary: number;
  surface: number;
  statusBar: { color: number; iconBrightness: 'dark' | 'light' };
  appBar: { elevation: number; background: number; foreground: number; titleSize: number; titleWeight: number };
  bottomNavigation: { background: number; selected: number; unselected: number; showUnselectedLabels: boolean };
  radioFill: number;
  floatingActionButton: number;
  useMaterial3: boolean;
}

interface Row {
  name: string;
  title: string;
  light: boolean;
  mainColor: number;
}

/**
 * The Record type makes the compiler demand a row for a new edition. flavorOrder has no such
 * check, and an edition left out of it would be treated as unset by current().
 */
const rows: Record<Flavor, Row> = {
  [Flavor.SELVAN]: { name: 'selvan', title: 'UniSelvan', light: false, mainColor: 0xfff5a100 },
  [Flavor.MIVORA_PAY]: { name: 'mivora_pay', title: 'Mivora Pay', light: true, mainColor: 0xff00c759 },
  [Flavor.KELTO_LEARNING]: { name: 'kelto_learning', title: 'KELTO.Learning', light: true, mainColor: 0xff51a34f },
  [Flavor.MIVORA_CURSOS]: { name: 'mivora', title: 'Mivora', light: false, mainColor: 0xffe6e6e6 },
  [Flavor.TOMSA]: { name: 'tomsa', title: 'Tomsa Learning', light: true, mainColor: 0xff61729f },
  [Flavor.RULO]: { name: 'rulo', title: 'RULO Learning', light: false, mainColor: 0xfff5b544 },
  [Flavor.WEPNO]: { name: 'wepno', title: 'WEPNO Learning', light: true, mainColor: 0xff2a327c },
  [Flavor.FENDRAL]: { name: 'fendral', title: 'Fendral Learning', light: false, mainColor: 0xff0ae18c },
};

/**
 * F is named here above its class declaration, which works because the body runs only when a
 * getter calls it.
 */
function current(): Row | null {
  const flavor = F.currentFlavor;
  for (const f of flavorOrder) if (f === flavor) return rows[f];
  return null;
}

/** The edition table: every getter answers for `F.currentFlavor`, or the unset row. */
export class F {
  static currentFlavor: Flavor | null = null;

  static get name(): string {
    return current()?.name ?? 'title';
  }

  static get title(): string {
    return current()?.title ?? 'title';
  }

  static get hostname(): string {
    const flavor = F.currentFlavor;
    if (flavor === null || !flavorOrder.includes(flavor)) return settings.mainWebHost;
    // The main edition's requests carry an empty Origin; its own host only serves the unset case.
    if (flavor === Flavor.MIVORA_CURSOS) return '';
    return settings.editionHosts[flavor] ?? '';
  }

  static get projectId(): string {
    const flavor = F.currentFlavor;
    if (flavor === null || !flavorOrder.includes(flavor)) return '';
    return settings.editionProjectIds[flavor] ?? '';
  }

  static get dbVersion(): number {
    return 8;
  }

  static get themeData(): ThemeData {
    const flavor = F.currentFlavor;
    const row = current();
    if (!row) return F.buildThemeData();
    // This edition passes only its colour and so takes the dark default.
    if (flavor === Flavor.SELVAN) return F.buildThemeData({ mainColor: row.mainColor });
    return F.buildThemeData({ isThemeLight: row.light, mainColor: row.mainColor });
  }

  /**
   * Both options may be left out: buildThemeData() gives the dark theme with 0xff64ffda. The main
   * colour fills primary, the selected navigation item, the radio and the floating button, while
   * the light flag picks the greys and the contrasting foreground and icon brightness.
   */
  static buildThemeData({ isThemeLight = false, mainColor = 0xff64ffda }: { isThemeLight?: boolean; mainColor?: number } = {}): ThemeData {
    return {
      brightness: isThemeLight ? 'light' : 'dark',
      primary: mainColor,
      secondary: isThemeLight ? grey100 : grey900,
      surface: isThemeLight ? grey100 : 0xff000000,
      statusBar: { color: 0x00000000, iconBrightness: isThemeLight ? 'dark' : 'light' },
      appBar: {
        elevation: 0,
        background: 0x00000000,
        foreground: isThemeLight ? grey900 : grey100,
        titleSize: 16,
        titleWeight: 700,
      },
      bottomNavigation: {
        background: isThemeLight ? grey100 : grey900,
        selected: mainColor,
        unselected: isThemeLight ? 0x8a000000 : 0x8affffff,
        showUnselectedLabels: false,
      },
      radioFill: mainColor,
      floatingActionButton: mainColor,
      useMaterial3: false,
    };
  }
}

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // An alpha byte of 255 divides to exactly 1, so opaque colours take the six-digit form. padStart
  // keeps a channel below 16 at two digits: 0xff0ae18c becomes #0ae18c, not #ae18c.
  if (a === 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  // Number drops trailing zeros after the rounding, so an alpha of 0 prints as 0 and not 0.000.
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
