import type { ChatAttachmentModel } from '@/models/chat/chat_attachment_model';

interface Props {
  attachment: ChatAttachmentModel;
  label: string;
  /** Absent where the address may not be fetched: the card then only names the file. */
  onOpen?: () => void;
}

/** A file of a message: its kind, a thin divider and its name; a tap downloads and opens it. */
export function ChatCustomAttachment({ attachment, label, onOpen }: Props) {
  const body = (
    <>
      <span className="chat-file__label">{label}</span>
      <span className="chat-file__divider" />
      <span className="chat-file__name">{attachment.name}</span>
    </>
  );
  if (!onOpen) return <div className="chat-file chat-file--inert">{body}</div>;
  return (
    <button type="button" className="chat-file" aria-label={`Abrir ${attachment.name}`} onClick={onOpen}>
      {body}
    </button>
  );
}
