import { ChatColorsStyle } from '@/widgets/chat_colors_style';
import { CircularProgressIndicator } from '@/widgets/circular_progress.widget';

/** The chat screens' small spinning ring, in the chat's progress colour. */
export function ChatProgressIndicator({ size = 36 }: { size?: number }) {
  return (
    <CircularProgressIndicator
      size={size}
      strokeWidth={1.5}
      color={ChatColorsStyle.css(ChatColorsStyle.instance.getChatCircularProgressIndicatorColor())}
    />
  );
}
