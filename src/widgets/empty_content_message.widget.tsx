import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry } from '@/core/registry';
import { UserProvider } from '@/providers/user_provider';
import { DefaultButton } from './default_button.widget';
import '@/styles/components.css';

interface MessageProps {
  /** Drawn in grey at the default icon size (an `MdiIcon`, for instance). */
  icon: ReactNode;
  text: string;
}

/** An empty or offline state: a grey icon above a grey centred text. */
export function EmptyContentMessage({ icon, text }: MessageProps) {
  return (
    <div className="empty-content">
      <span className="empty-content__icon">{icon}</span>
      <span className="empty-content__text">{text}</span>
    </div>
  );
}

interface WithButtonProps extends MessageProps {
  onPressed: () => unknown;
  buttonLabel: string;
}

/** The same state with a primary button whose progress follows the session's shared busy flag. */
export const EmptyContentMessageWithButton = observer(function EmptyContentMessageWithButton({
  icon,
  text,
  onPressed,
  buttonLabel,
}: WithButtonProps) {
  const isLoading = registry.maybeFind(UserProvider)?.isLoading ?? false;
  return (
    <div className="empty-content">
      <span className="empty-content__icon">{icon}</span>
      <span className="empty-content__text">{text}</span>
      <div className="empty-content__button">
        <DefaultButton primary isLoading={isLoading} label={buttonLabel} onPressed={onPressed} />
      </div>
    </div>
  );
});
