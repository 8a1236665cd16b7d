/*
 * Draws a past search as a chip with two separate click targets, one nested in the other.
 */
import { mdiClose } from '@mdi/js';
import { F } from '@/flavors';
import { css } from '@/styles/text_styles';
import { MdiIcon } from './mdi_icon.widget';
import '@/styles/components.css';

interface Props {
  text: string;
  onTap: () => void;
  onDelete: () => void;
}

/** A chip of one past search: a tap searches it again, its close button deletes it. */
export function LastSearchItem({ text, onTap, onDelete }: Props) {
  const theme = F.themeData;
  const primary = css(theme.primary);
  return (
    <div
      className="last-search-item"
      role="button"
      tabIndex={0}
      style={{ background: css(theme.secondary), borderColor: primary }}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div gets no keyboard activation from the browser, so Enter is wired by hand.
        if (e.key === 'Enter') onTap();
      }}
    >
      <span className="last-search-item__text">{text}</span>
      <button
        type="button"
        className="icon-button"
        aria-label="Remover"
        onClick={(e) => {
          // Without this the click would bubble to the chip and also search the text being
          // deleted.
          e.stopPropagation();
          onDelete();
        }}
      >
        <MdiIcon path={mdiClose} size={16} color={primary} />
      </button>
    </div>
  );
}
