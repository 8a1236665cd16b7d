import Linkify from 'linkify-react';
import type { Opts } from 'linkifyjs';
import { useMemo } from 'react';
import { fromShortCodes, isOpenableLink, linkLabel } from '@/modules/chat/helpers/message_text';

/** A scheme written in the text itself ("ftp:", "javascript:"); an address without one opens over HTTP. */
const OWN_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function linkOptions(onOpen: (href: string) => void): Opts {
  return {
    defaultProtocol: 'http',
    validate: (value: string, type: string) => type === 'email' || !OWN_SCHEME.test(value) || isOpenableLink(value),
    format: (value: string, type: string) => (type === 'url' ? linkLabel(value) : value),
    render: ({ attributes, content }) => (
      <a
        href={String(attributes.href)}
        rel="noopener noreferrer"
        onClick={(e) => {
          e.preventDefault();
          onOpen(String(attributes.href));
        }}
      >
        {content}
      </a>
    ),
  };
}

/** A message's text as it was typed (never markup), its short codes as emoji and its addresses as links. */
export function MessageText({ text, onOpenLink }: { text: string; onOpenLink: (href: string) => void }) {
  const options = useMemo(() => linkOptions(onOpenLink), [onOpenLink]);
  return (
    <p className="chat-card__text">
      <Linkify as="span" options={options}>
        {fromShortCodes(text)}
      </Linkify>
    </p>
  );
}
