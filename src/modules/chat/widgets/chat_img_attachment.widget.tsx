/*
 * Shows a message's picture as one button that moves through three phases. The img is already
 * rendered while loading, because its own load and error events are what move the phase on. After
 * an error the img is replaced by the IMAGE_FAILED text, and the button still calls onOpen.
 */
import { useState } from 'react';
import type { ChatAttachmentModel } from '@/models/chat/chat_attachment_model';
import { ChatProgressIndicator } from './chat_progress_indicator.widget';

export const IMAGE_FAILED = 'Esta imagem não pôde ser carregada.';

/** A picture of a message, covering its box; a tap downloads and opens it. */
export function ChatImgAttachment({ attachment, onOpen }: { attachment: ChatAttachmentModel; onOpen: () => void }) {
  // Mirrored in data-state; nothing here sets it back to 'loading'.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <button type="button" className="chat-image" aria-label={`Abrir ${attachment.name}`} data-state={phase} onClick={onOpen}>
      {phase === 'failed' ? (
        <span className="chat-image__failed">{IMAGE_FAILED}</span>
      ) : (
        <>
          {phase === 'loading' && (
            <span className="chat-image__loading">
              <ChatProgressIndicator size={24} />
            </span>
          )}
          <img src={attachment.url} alt="" decoding="async" onLoad={() => setPhase('loaded')} onError={() => setPhase('failed')} />
        </>
      )}
    </button>
  );
}
