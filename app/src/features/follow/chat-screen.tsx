/*
 * Shows the conversation of one order and lets the customer write while the order allows it. Two
 * queries drive the page separately: the chat query picks what fills the middle (spinner, error,
 * empty state or bubbles), and the order query fills the title and decides between composer and
 * closed notice. Typed text lives in a draft kept per order. The button, the Enter key and the
 * quick replies all end in `send`, which clears that draft only after the server has accepted the
 * message.
 */
import { useQueryClient } from '@tanstack/react-query';
import { MessageCircle, Send } from 'lucide-react';
import { memo, useEffect, useRef, type KeyboardEvent } from 'react';
import { BackBtn, EmptyState, ErrorView, HIcon, Spinner, fmtTime, toast, useTr } from '@varko/ui';
import { ApiException } from '../../core/api/api';
import type { ChatMessage } from '../../core/models/orders';
import { chatKey, useChat, useOrder, useSendMessage, useUserId } from '../../core/state/data';
import { useStillShown } from '../../core/state/use-still-shown';
import { useDraft } from '../../core/state/use-draft';
import styles from './chat.module.css';
import { FIELD_LIMITS } from '@varko/server/shared/field-limits';
import { LimitCounter } from '../../core/views/limit-counter';
import { useToastAbove } from '../../core/views/toast-lift';

/** Sent in the language shown, one tap each. */
const quickReplies: readonly (readonly [ar: string, en: string])[] = [
  ['أنا في الموقع', 'I am at the location'],
  ['كم المدة المتوقعة؟', 'How long until you arrive?'],
  ['اتصل بي عند الوصول', 'Call me when you arrive'],
  ['البوابة الخلفية', 'Use the back gate'],
];

/**
 * Each keystroke renders the whole screen again, as the typed text is its state. `memo` spares the
 * bubbles whose message object has not changed.
 */
const Bubble = memo(function Bubble({ message }: { message: ChatMessage }) {
  const t = useTr();
  const mine = message.mine;
  return (
    <div
      className={mine ? `${styles.bubble} ${styles.mine}` : `${styles.bubble} ${styles.theirs}`}
      data-mine={mine}
    >
      {/* Each line takes its direction from its own words, whatever the interface language. */}
      <p className={styles.body} dir="auto">
        {message.bodyIn(t.isAr)}
      </p>
      <time className={styles.time} dateTime={message.createdAt.toISOString()}>
        {fmtTime(t, message.createdAt)}
      </time>
    </div>
  );
});

/** The composer grows with its text from one line to four, then scrolls. */
function fitHeight(field: HTMLTextAreaElement): void {
  // `scrollHeight` is never less than the height the element already has. Without the reset to
  // auto the field would grow with its text but not shrink when lines are deleted.
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}

export function ChatScreen({ id }: { id: string }) {
  const { tr, isAr } = useTr();
  const qc = useQueryClient();
  const userId = useUserId();
  const order = useOrder(id);
  const chat = useChat(id);
  const sender = useSendMessage(id);
  const sending = sender.isPending;
  // The key holds the order's id, so text typed in one chat does not turn up in another.
  const [text, setText, draft] = useDraft(`chat:${id}`, '');
  const stillShown = useStillShown();
  const field = useRef<HTMLTextAreaElement>(null);
  // Tied to the text and not to the change handler, because the text also changes without typing,
  // as when a sent draft is cleared.
  useEffect(() => {
    if (field.current) fitHeight(field.current);
  }, [text]);

  const loaded = order.data;
  // False also while the order is loading or has failed to load, as `loaded` is undefined then.
  // The composer appears only once an order is there that allows chat.
  const open = loaded?.canChat === true;
  // A failed send's toast sits over the composer's top edge, not over the text it kept.
  const footer = useRef<HTMLElement>(null);
  useToastAbove(footer, 140, open);

  // Takes the text as an argument so that a quick reply can be sent without passing through the
  // field. Blank text and any call during a pending send are dropped. Success clears the whole
  // draft, whichever text was sent, so a quick reply also discards half-typed words; a failure
  // leaves the draft as it was.
  const send = async (raw: string) => {
    const body = raw.trim();
    if (body === '' || sending) return;
    try {
      await sender.mutateAsync(body);
      // Also when the screen has gone: the sent text must not come back as a draft.
      draft.clear();
    } catch (e) {
      // Only an `ApiException` carries a text meant for the customer; any other error is thrown
      // on. The toast is skipped when the customer has left the screen.
      if (!(e instanceof ApiException)) throw e;
      if (stillShown()) toast(e.text(isAr), { error: true });
    }
  };

  // During composition Enter confirms the word being built by an input method, so it must not
  // send. The flag is read from the native event because React's keyboard event does not carry it.
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key sends; Shift+Enter still breaks the line.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    // Without this the textarea would also insert a line break for the same key press.
    e.preventDefault();
    void send(text);
  };

  let area;
  if (chat.isPending) {
    area = (
      <div className={styles.center}>
        <Spinner />
      </div>
    );
  } else if (chat.isError) {
    // Invalidating the key makes the mounted query fetch again.
    area = (
      <ErrorView
        error={chat.error}
        onRetry={() => void qc.invalidateQueries({ queryKey: chatKey(userId, id) })}
      />
    );
  } else if (chat.data.length === 0) {
    // The log is there before the first message, so a screen reader hears that message arrive.
    area = (
      <div className={styles.center} role="log" aria-live="polite" data-testid="chat-list">
        <EmptyState
          icon={MessageCircle}
          title={tr('ابدأ المحادثة', 'Start the conversation')}
          subtitle={tr(
            'المحادثة محفوظة ومرتبطة بطلبك لحمايتك',
            'Chats are saved with your order for your protection',
          )}
        />
      </div>
    );
  } else {
    // The list arrives oldest first and is read from its end, without copying or reversing the
    // cached array.
    const list = chat.data;
    // Newest first in a bottom-anchored column: the view opens at the newest message and stays
    // there as messages arrive, unless the customer has scrolled up to read.
    area = (
      <div className={styles.list} role="log" aria-live="polite" data-testid="chat-list">
        {list.map((_, i) => {
          // With three messages, i = 0, 1, 2 reads indexes 2, 1, 0, so the index is always within
          // the list. The key is the message id, since every position shifts when a new message
          // arrives.
          const m = list[list.length - 1 - i]!;
          return <Bubble key={m.id} message={m} />;
        })}
      </div>
    );
  }

  // The middle and the footer are chosen independently: a closed chat still shows its history, and
  // a history that failed to load does not take the composer away.
  return (
    <main className={styles.page} data-screen="ChatScreen">
      <header className={styles.bar}>
        <BackBtn />
        <div className={styles.title}>
          <h1 className={styles.name}>{loaded?.driver?.nameIn(isAr) ?? tr('السائق', 'Driver')}</h1>
          {loaded && <p className={styles.sub}>{loaded.heading(isAr)}</p>}
        </div>
      </header>
      <div className={styles.area}>{area}</div>
      {open ? (
        <footer className={styles.bottom} ref={footer}>
          <div className={styles.quick}>
            {quickReplies.map(([ar, en]) => (
              <button
                key={en}
                type="button"
                className={styles.chip}
                onClick={() => void send(tr(ar, en))}
              >
                {tr(ar, en)}
              </button>
            ))}
          </div>
          <div className={styles.composer}>
            <div className={styles.fieldWrap}>
              <textarea
                ref={field}
                className={styles.field}
                rows={1}
                value={text}
                placeholder={tr('اكتب رسالة…', 'Type a message…')}
                aria-label={tr('اكتب رسالة…', 'Type a message…')}
                enterKeyHint="send"
                maxLength={FIELD_LIMITS.chatMessage}
                onChange={(e) => setText(e.target.value)}
                onKeyDown={onKey}
              />
              <LimitCounter length={text.length} limit={FIELD_LIMITS.chatMessage} />
            </div>
            <button
              type="button"
              className={styles.send}
              aria-label={tr('إرسال', 'Send')}
              aria-busy={sending}
              onClick={() => void send(text)}
            >
              {sending ? (
                <Spinner size={20} stroke={2.4} color="var(--vk-white)" />
              ) : (
                <span
                  className={isAr ? `${styles.icon} ${styles.mirrored}` : styles.icon}
                  data-testid="send-icon"
                >
                  <HIcon icon={Send} size={22} color="var(--vk-white)" />
                </span>
              )}
            </button>
          </div>
        </footer>
      ) : (
        <footer className={styles.closed}>
          <p>{tr('المحادثة مغلقة لهذا الطلب', 'Chat is closed for this order')}</p>
        </footer>
      )}
    </main>
  );
}
