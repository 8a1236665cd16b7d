/*
 * Picks the chat colours as ARGB numbers from a theme, some of them by its brightness; `css` turns
 * such a number into text for a style. The shared instance holds no colours, so a switch of theme
 * needs no reset.
 */
import { argbToCss, F, type ThemeData } from '@/flavors';

/**
 * Replaces the alpha of `argb` instead of multiplying it: 0.6 gives 153, or 0x99, so 0xff212121
 * becomes 0x99212121. The shift can yield a negative number, which `>>> 0` makes unsigned again.
 */
function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The colours of the chat and consultancy screens, from the theme they are drawn in. */
export class ChatColorsStyle {
  private static shared: ChatColorsStyle | null = null;

  static get instance(): ChatColorsStyle {
    ChatColorsStyle.shared ??= new ChatColorsStyle();
    return ChatColorsStyle.shared;
  }

  private constructor() {}

  private dark(theme: ThemeData): boolean {
    return theme.brightness === 'dark';
  }

  /**
   * The default is evaluated at each call, so it is the theme of that moment.
   */
  getChatBackgroundScaffoldColor(theme: ThemeData = F.themeData): number {
    return this.dark(theme) ? withOpacity(0xff212121, 0.6) : withOpacity(0xfff5f5f5, 0.95);
  }

  getChatBackgroundAppBarColor(theme: ThemeData = F.themeData): number {
    return theme.secondary;
  }

  getChatButtonBackgroundColor(theme: ThemeData = F.themeData): number {
    return theme.primary;
  }

  getChatIconButtonColor(theme: ThemeData = F.themeData): number {
    return theme.secondary;
  }

  getChatCheckBoxCheckColor(theme: ThemeData = F.themeData): number {
    return this.dark(theme) ? theme.secondary : theme.primary;
  }

  getChatCircleAvatarBackgroundColor(theme: ThemeData = F.themeData): number {
    return this.dark(theme) ? theme.surface : theme.primary;
  }

  getChatCircularProgressIndicatorColor(theme: ThemeData = F.themeData): number {
    return this.dark(theme) ? theme.primary : theme.secondary;
  }

  getChatSwitchButtonInactiveTrackColor(theme: ThemeData = F.themeData): number {
    return withOpacity(this.dark(theme) ? theme.primary : theme.secondary, 0.2);
  }

  /** A colour of this style as CSS. */
  static css(argb: number): string {
    return argbToCss(argb);
  }
}
