import type { CSSProperties } from 'react';
import { schemeClass } from '@/core/theme';
import { argbToCss, F } from '@/flavors';
import { ChatColorsStyle } from '@/widgets/chat_colors_style';

/** The scheme the chat's screens are painted in: the edition's. */
export function chatSchemeClass(): string {
  return schemeClass(F.themeData.brightness);
}

/** A translucent colour laid over an opaque one: a page's backdrop never lets the page under it show. */
function over(argb: number, base: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const mix = (shift: number) => Math.round(((argb >>> shift) & 0xff) * alpha + ((base >>> shift) & 0xff) * (1 - alpha));
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

/** A chat page's backdrop and the theme's colours its parts use (bubbles, the voice pill, the details' headers). */
export function chatPageStyle(): CSSProperties {
  const theme = F.themeData;
  const dark = theme.brightness === 'dark';
  return {
    background: over(ChatColorsStyle.instance.getChatBackgroundScaffoldColor(theme), dark ? 0xff000000 : 0xffffffff),
    '--chat-bubble': argbToCss(theme.secondary),
    '--chat-primary': argbToCss(theme.primary),
    '--chat-audio-pill': dark ? '#424242' : '#ffffff',
    '--chat-details-header': dark ? '#424242' : '#616161',
  } as CSSProperties;
}
