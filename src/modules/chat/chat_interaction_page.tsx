// The conversation: its app bar, the history with the newest message at the
// bottom (older pages come as the list nears its top), the composer and the
// pending attachments.
import { IonPage } from '@ionic/react';
import { mdiAlertCircleOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useSystemBack } from '@/core/back_button';
import { useController } from '@/core/navigation';
import { InitialLoadingMessagesState } from '@/models/chat/chat_enums';
import type { ChatMessageModel } from '@/models/chat/chat_message_model';
import { CircularProgressInfinityScrollWidget } from '@/widgets/circular_progress_infinity_scroll.widget';
import { DefaultButton } from '@/widgets/default_button.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { defaultProgressIndicator } from '@/widgets/progress_indicators.widget';
import { ChatInteractionPageController, HISTORY_FAILED } from './chat_interaction_page_controller';
import { CardSelectableFile } from './widgets/card_selectable_file.widget';
import { ChatCardMessage } from './widgets/chat_card_message.widget';
import { ChatCustomAppBar } from './widgets/chat_custom_app_bar.widget';
import { chatPageStyle, chatSchemeClass } from './widgets/chat_scheme';
import { ChatTextfield } from './widgets/chat_textfield.widget';
import './chat.css';

/** Where the list's item numbers start: older pages count down from it without moving what shows. */
const FIRST_INDEX = 1_000_000_000;
const TOP_THRESHOLD_PX = 200;

/**
 * The history oldest first, for the list, and the number of its first item:
 * it goes down by as many messages as an older page put above the first one shown.
 */
function useListItems(messages: readonly ChatMessageModel[]): { items: ChatMessageModel[]; firstItemIndex: number } {
  const state = useRef<{ items: ChatMessageModel[]; firstItemIndex: number; source: readonly ChatMessageModel[] | null; length: number }>({
    items: [],
    firstItemIndex: FIRST_INDEX,
    source: null,
    length: -1,
  });
  const s = state.current;
  if (s.source !== messages || s.length !== messages.length) {
    const items = [...messages].reverse();
    const previousFirst = s.items[0];
    const at = previousFirst ? items.indexOf(previousFirst) : -1;
    if (at > 0) s.firstItemIndex -= at;
    s.items = items;
    s.source = messages;
    s.length = messages.length;
  }
  return { items: s.items, firstItemIndex: s.firstItemIndex };
}

interface ListContext {
  loadingOlder: boolean;
}

/** The 40 px above the oldest card, holding the progress mark while an older page loads. */
function HistoryTop({ context }: { context?: ListContext }) {
  return <div className="chat-history__top">{context?.loadingOlder && <CircularProgressInfinityScrollWidget alignment="center" />}</div>;
}

const History = observer(function History({ c }: { c: ChatInteractionPageController }) {
  const { items, firstItemIndex } = useListItems(c.messages);
  const loadingOlder = c.loadingNextPage;
  // The list opens at its newest message and stays there while its cards are measured, until the user moves it
  // (or an older page comes). Before it has left its top once it may report being there: older pages are asked
  // only after that, or when everything fits and there is nothing to scroll.
  const list = useRef<VirtuosoHandle>(null);
  const edges = useRef({ placed: false, atTop: false, pinned: true });
  const scroller = useRef<HTMLElement | null>(null);
  const askOlder = () => {
    if (!edges.current.placed || !edges.current.atTop) return;
    edges.current.pinned = false;
    void c.loadNextPage();
  };
  const unpin = () => (edges.current.pinned = false);
  return (
    <Virtuoso<ChatMessageModel, ListContext>
      ref={list}
      className="chat-history"
      data={items}
      firstItemIndex={firstItemIndex}
      initialTopMostItemIndex={{ index: Math.max(0, items.length - 1), align: 'end' }}
      alignToBottom
      atTopThreshold={TOP_THRESHOLD_PX}
      scrollerRef={(el) => {
        const node = el instanceof HTMLElement ? el : null;
        if (node === scroller.current) return;
        scroller.current = node;
        for (const event of ['wheel', 'touchstart', 'pointerdown', 'keydown']) node?.addEventListener(event, unpin, { passive: true });
      }}
      totalListHeightChanged={() => {
        if (edges.current.pinned) list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
      }}
      atTopStateChange={(atTop) => {
        edges.current.atTop = atTop;
        if (!atTop) edges.current.placed = true;
        askOlder();
      }}
      itemsRendered={(rendered) => {
        const el = scroller.current;
        if (edges.current.placed || !el || rendered.length < items.length || el.scrollHeight > el.clientHeight + 1) return;
        edges.current.placed = true;
        askOlder();
      }}
      followOutput={(atBottom) => (atBottom ? 'auto' : false)}
      computeItemKey={(_, message) => message.id}
      context={{ loadingOlder }}
      components={{ Header: HistoryTop }}
      itemContent={(_, message) => (
        <ChatCardMessage
          controller={c}
          userAvatar={message.userAvatar}
          userName={message.userName}
          message={message}
          isMine={c.isMine(message)}
        />
      )}
    />
  );
});

const PendingStrip = observer(function PendingStrip({ c }: { c: ChatInteractionPageController }) {
  if (c.pendingAttachments.length === 0) return null;
  return (
    <div className="chat-pending" aria-label="Anexos a enviar">
      {c.pendingAttachments.map((attachment, index) => (
        <CardSelectableFile key={`${index}:${attachment.name}`} c={c} attachment={attachment} index={index} />
      ))}
    </div>
  );
});

const ChatInteractionPagePage = observer(function ChatInteractionPagePage() {
  const c = useController(ChatInteractionPageController);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void c.onReady());
    return () => cancelAnimationFrame(frame);
  }, [c]);
  useSystemBack(() => c.onBack());
  let body;
  if (c.initialLoadFailed) {
    body = (
      <div className="chat-interaction__failed">
        <MdiIcon path={mdiAlertCircleOutline} size={48} />
        <p>{HISTORY_FAILED}</p>
        <DefaultButton primary isLoading={false} label="Tentar novamente" onPressed={() => c.retryInitialLoading()} />
      </div>
    );
  } else if (c.initialLoadingState === InitialLoadingMessagesState.loading) {
    body = <div className="chat-interaction__loading">{defaultProgressIndicator()}</div>;
  } else {
    body = (
      <>
        <History c={c} />
        <div className="chat-interaction__bottom">
          <ChatTextfield c={c} />
          <PendingStrip c={c} />
        </div>
      </>
    );
  }
  return (
    <IonPage className={`chat-interaction ${chatSchemeClass()}`} data-route="/chat-interaction-page" style={chatPageStyle()}>
      <ChatCustomAppBar c={c} />
      <main className="chat-interaction__body">{body}</main>
    </IonPage>
  );
});

export default ChatInteractionPagePage;
