import type { ReactNode } from 'react';
import '@/styles/components.css';

interface Props {
  message: string;
  icon?: ReactNode;
  /** Every caller passes top centre; the toast always shows there. */
  alignment?: 'topCenter';
}

/** The body of a toast: a dark rounded box with the icon and the white message. */
export function DefaultToastMessagesWidget({ message, icon }: Props) {
  return (
    <div className="default-toast" role="status">
      {icon ? <span className="default-toast__icon">{icon}</span> : null}
      <span className="default-toast__message">{message}</span>
    </div>
  );
}
