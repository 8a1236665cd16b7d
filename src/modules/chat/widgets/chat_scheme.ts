import type { CSSProperties } from 'react';
import { schemeClass } from '@/core/theme';
import { argbToCss, F } from '@/flavors';
import { ChatColorsStyle } from '@/widgets/chat_colors_style';

/** The scheme the chat's screens are painted in: the edition's. */
export function chatSchemeClass(): string {
  return schemeClass(F.themeData.brightness);
}

/** A chat page's backdrop and the theme's colours its parts use (bubbles, the voice pill, the details' headers). */
export function chatPageStyle(): CSSProperties {
  const theme = F.themeData;
  const dark = theme.brightness === 'dark';
  return {
    background: argbToCss(ChatColorsStyle.instance.getChatBackgroundScaffoldColor(theme)),
    '--chat-bubble': argbToCss(theme.secondary),
    '--chat-primary': argbToCss(theme.primary),
    '--chat-audio-pill': dark ? '#424242' : '#ffffff',
    '--chat-details-header': dark ? '#424242' : '#616161',
  } as CSSProperties;
}
