/*
 * Shows one support ticket as a thread of messages under its subject, status and topic, with a
 * reply field below unless the ticket is closed or resolved. The ticket query decides between
 * spinner, error view and thread, and the thread is drawn in two steps so that a long one opens
 * quickly. The composer keeps its own draft and sends it through a mutation, but adds nothing to
 * the thread itself. A new message appears when the query's list grows; an effect then compares
 * the new count with the last one seen, scrolls down and reads out a staff answer.
 */
import { useQueryClient } from '@tanstack/react-query';
import { SendHorizontal } from 'lucide-react';
import { startTransition, useEffect, useRef, useState } from 'react';
import {
  announce,
  ErrorView,
  fmtRelative,
  HIcon,
  innerBar,
  Spinner,
  toast,
  useTr,
} from '@varko/ui';
import { useIsTopPage } from '../../core/nav';
import { FIELD_LIMITS } from '@varko/server/shared/field-limits';
import { LimitCounter } from '../../core/views/limit-counter';
import { useToastAbove } from '../../core/views/toast-lift';
import type { TicketMsg } from '../../core/models/support';
import {
  refusalOf,
  ticketKey,
  useReplyToTicketMutation,
  useTicket,
  useUserId,
} from '../../core/state/data';
import { useDraft } from '../../core/state/use-draft';
import { useStillShown } from '../../core/state/use-still-shown';
import { isClosed, plainText, ticketLabel, ticketStatusChip, ticketTopic } from './ticket-vocab';
import css from './support.module.css';

/** Bubbles drawn with the first frame: more than a screenful, since the thread opens at its top. */
const FIRST_BUBBLES = 12;

function Bubble({ msg }: { msg: TicketMsg }) {
  const t = useTr();
  return (
    <li className={`${css.bubble} ${msg.fromStaff ? css.staff : css.mine}`}>
      {msg.fromStaff && <span className={css.sender}>{t.tr('فريق فاركو', 'Varko team')}</span>}
      <p className={css.text}>{plainText(msg.body)}</p>
      <span className={css.time}>{fmtRelative(t, msg.createdAt)}</span>
    </li>
  );
}

function Composer({ id }: { id: string }) {
  const { tr, isAr } = useTr();
  // The draft key holds the ticket id, so text begun on one ticket does not turn up in another's
  // field.
  const [text, setText, draft] = useDraft(`ticket-reply:${id}`, '');
  const reply = useReplyToTicketMutation(id);
  const sending = reply.isPending;

  const shown = useStillShown();

  const send = async () => {
    const body = text.trim();
    // Blank text is dropped without a message: "   " trims to "" and returns here. The sending
    // check stops a second call while a reply is in flight.
    if (!body || sending) return;
    try {
      await reply.mutateAsync(body);
    } catch (e) {
      // Returning here skips the clear below, so a refused reply stays in the field for another
      // try. The toast is held back once this composer is no longer shown, when it would speak
      // over some other screen.
      const refusal = refusalOf(e);
      if (shown()) toast(refusal.text(isAr), { error: true });
      return;
    }
    // Sent is sent, shown or not: the text must not come back as a draft.
    draft.clear();
    // The thread is no live region (a long history would be read out); the sending is said.
    announce(tr('تم إرسال ردك', 'Reply sent'));
  };

  // A failed reply's toast sits over the composer's top edge, not over the reply it kept.
  const bar = useRef<HTMLDivElement>(null);
  useToastAbove(bar, 90, null);

  return (
    <div className={css.composer} ref={bar}>
      <div className={css.replyField}>
        <div className="vk-input">
          <textarea
            className={`vk-input__control ${css.reply}`}
            rows={1}
            dir="auto"
            enterKeyHint="enter"
            placeholder={tr('اكتب ردك', 'Write a reply')}
            aria-label={tr('اكتب ردك', 'Write a reply')}
            maxLength={FIELD_LIMITS.ticketBody}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
        <LimitCounter length={text.length} limit={FIELD_LIMITS.ticketBody} />
      </div>
      <button
        type="button"
        className={css.sendBtn}
        disabled={sending}
        aria-busy={sending || undefined}
        aria-label={tr('إرسال', 'Send')}
        onClick={() => void send()}
      >
        {sending ? (
          <Spinner size={20} stroke={2.4} color="var(--vk-white)" />
        ) : (
          <HIcon icon={SendHorizontal} size={22} color="var(--vk-white)" mirror />
        )}
      </button>
    </div>
  );
}

export function TicketScreen({ id }: { id: string }) {
  const t = useTr();
  const { tr } = t;
  const qc = useQueryClient();
  const userId = useUserId();
  const ticket = useTicket(id);
  const data = ticket.data;
  const scroller = useRef<HTMLDivElement>(null);
  // A long thread paints its top first and adds the rest just after, out of the opening's way.
  const [whole, setWhole] = useState(false);
  const loaded = data !== undefined;
  // Runs once data is there and stops for good after whole turns true. The frame callback runs
  // before paint, so the zero timeout inside it pushes the full list past that paint, and the
  // transition lets more urgent updates go first. With 40 messages, 12 are drawn first and all 40
  // follow.
  useEffect(() => {
    if (!loaded || whole) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setWhole(true)), 0);
    });
    // Either step may be the one still waiting, so both are cancelled. Before the frame has run,
    // timer is undefined, which clearTimeout ignores.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [loaded, whole]);
  const messages = data?.messages;
  const count = messages?.length;
  // Starts as the count of the first render: undefined when nothing is loaded yet, or the cached
  // count. Either way, opening a ticket does not count as an arrival.
  const seen = useRef(count);
  const shown = useIsTopPage();
  // The thread opens at its top; a message that arrives later (a reply, the team's answer) is
  // brought into view, since it lands at the bottom. The team's answer is also read out, as the
  // thread is no live region.
  useEffect(() => {
    // The ref moves on before any return, so a rerun caused only by shown or tr finds equal counts
    // and stops, and no answer is read out twice. Going from 3 messages to 5, before is 3 and
    // slice(3) holds the two new ones, of which the latest from staff is announced. An answer that
    // lands while another page is on top still scrolls, but is not announced later.
    const before = seen.current;
    seen.current = count;
    if (before === undefined || count === undefined || count <= before) return;
    scroller.current?.scrollTo?.({ top: scroller.current.scrollHeight, behavior: 'smooth' });
    const answer = messages!.slice(before).findLast((m) => m.fromStaff);
    if (answer && shown) {
      const said = plainText(answer.body);
      announce(tr(`رد من فريق فاركو: ${said}`, `Reply from the Varko team: ${said}`));
    }
  }, [count, messages, shown, tr]);

  let body;
  if (ticket.isPending) {
    body = (
      <div className={css.center}>
        <Spinner />
      </div>
    );
  } else if (ticket.isError && !data) {
    // Reached only with no data at all: when a refetch fails over a loaded thread, the thread
    // stays on screen. Retrying invalidates this user's ticket key, which makes the mounted query
    // fetch again.
    body = (
      <div className={css.center}>
        <ErrorView
          error={ticket.error}
          onRetry={() => void qc.invalidateQueries({ queryKey: ticketKey(userId, id) })}
        />
      </div>
    );
  } else if (data) {
    body = (
      <>
        <div className={css.threadScroll} ref={scroller}>
          <header className={css.head}>
            <h2 className={css.subject}>
              <bdi>{plainText(data.subject)}</bdi>
            </h2>
            <div className={css.headMeta}>
              {ticketStatusChip(t, data.status)}
              <span className={css.headTopic}>{ticketTopic(t, data.topic)}</span>
            </div>
          </header>
          <ol className={css.messages} aria-label={tr('الرسائل', 'Messages')}>
            {(whole ? data.messages : data.messages.slice(0, FIRST_BUBBLES)).map((m, i) => (
              <Bubble key={i} msg={m} />
            ))}
          </ol>
        </div>
        {isClosed(data.status) ? (
          <p className={css.closed}>
            {tr(
              'تم إغلاق هذه التذكرة. افتح تذكرة جديدة إذا احتجت مساعدة.',
              'This ticket is closed. Open a new one if you need help.',
            )}
          </p>
        ) : (
          <Composer id={id} />
        )}
      </>
    );
  }

  return (
    <main className={css.page} data-screen="TicketScreen">
      {innerBar(data ? ticketLabel(t, data.number) : tr('التذكرة', 'Ticket'))}
      {body}
    </main>
  );
}
