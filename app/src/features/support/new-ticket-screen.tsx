/*
 * Shows the form that opens a support ticket, on its own or tied to an order, and sends it. What
 * the customer types lives in a draft, and each edit is merged into it. Sending checks the trimmed
 * text first and then posts it; success marks the draft as sent and swaps the form for the new
 * ticket's page. A refusal goes under the field it concerns when that field is known, otherwise
 * into a toast, and the typed text stays.
 */
import { Link2 } from 'lucide-react';
import { useState } from 'react';
import {
  AppButton,
  AppCard,
  ChoiceChips,
  HIcon,
  innerBar,
  ltr,
  TextField,
  toast,
  useTr,
} from '@varko/ui';
import { FIELD_LIMITS } from '@varko/server/shared/field-limits';
import { useNav } from '../../core/nav';
import { refusalOf, useCreateTicketMutation, useOrder } from '../../core/state/data';
import { conform } from '../../core/state/drafts';
import { useDraft } from '../../core/state/use-draft';
import { useStillShown } from '../../core/state/use-still-shown';
import { DraftNote } from '../../core/views/draft-note';
import { fieldRefusal } from '../../core/views/field-refusal';
import { ticketTopic, ticketTopics } from './ticket-vocab';
import css from './support.module.css';

export const SUBJECT_MAX = FIELD_LIMITS.ticketSubject;
export const DETAILS_MAX = FIELD_LIMITS.ticketBody;

/** Field messages of the form: a subject over 2 characters and details over 4, once trimmed. */
export function ticketFormErrors(subject: string, details: string) {
  // Lengths are counted after trimming, with strict comparisons: '  abc  ' counts 3 and passes as
  // a subject, while '  abcd ' counts 4 and fails as details. Null means the field is fine.
  return {
    subject: subject.trim().length > 2 ? null : (['أدخل عنوانًا واضحًا', 'Enter a subject'] as const),
    details: details.trim().length > 4 ? null : (['اكتب التفاصيل', 'Add the details'] as const),
  };
}

/**
 * Both languages are kept, Arabic first, and one is picked at render, so a message already on
 * screen follows a change of language.
 */
type Errors = Record<'subject' | 'details', readonly [string, string] | null>;

/** The request's members that are the form's fields: the details go as the ticket's `body`. */
const TICKET_FIELDS = { subject: 'subject', body: 'details' } as const;

/** Which order the ticket goes with, named as the customer knows it: number and service. */
function LinkedOrder({ id }: { id: string }) {
  const { tr } = useTr();
  // Data is undefined until the order is read, so the general wording stands in and the form is
  // usable meanwhile.
  const order = useOrder(id).data;
  const named = order
    ? tr(
        `مرتبطة بالطلب ${ltr(`#${order.number}`)} · ${order.serviceName(true)}`,
        `Linked to order #${order.number} · ${order.serviceName(false)}`,
      )
    : tr('مرتبطة بالطلب الحالي', 'Linked to this order');
  return (
    <AppCard color="var(--vk-orange-tint)" radius={16} padding={16}>
      <span className={css.linked} data-testid="ticket-order">
        <HIcon icon={Link2} size={18} color="var(--vk-orange)" />
        {named}
      </span>
    </AppCard>
  );
}

export function NewTicketScreen({ orderId }: { orderId?: string }) {
  const t = useTr();
  const { tr, isAr } = t;
  const nav = useNav();
  const create = useCreateTicketMutation();
  const blank = { topic: orderId ? 'ORDER' : 'OTHER', subject: '', details: '' };
  // The order's id is part of the key, so a draft about one order does not turn up in the form for
  // another.
  const [form, setForm, draft] = useDraft(`new-ticket:${orderId ?? ''}`, blank, {
    read: (stored) => {
      // A stored topic that is not in today's list falls back to the blank form's topic, while the
      // subject and details beside it are kept.
      const got = conform(blank, stored);
      return got && { ...got, topic: ticketTopics.find((x) => x === got.topic) ?? blank.topic };
    },
  });
  const { topic, subject, details } = form;
  // Merges into the latest form, not the one captured at render, so two quick edits to different
  // fields both survive.
  const edit = (patch: Partial<typeof form>) => setForm((f) => ({ ...f, ...patch }));
  const [errors, setErrors] = useState<Errors | null>(null);
  const sending = create.isPending;
  const shown = useStillShown();

  const send = async () => {
    if (sending) return;
    const found = ticketFormErrors(subject, details);
    // Set even when both entries are null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.subject || found.details) return;
    try {
      const id = await create.mutateAsync({
        topic,
        subject: subject.trim(),
        body: details.trim(),
        ...(orderId ? { orderId } : {}),
      });
      // Comes before the check for a shown screen: the ticket exists by now, so the draft is
      // finished even if the customer has left.
      draft.sent();
      if (shown()) nav.replace(`/support/${encodeURIComponent(id)}`);
    } catch (e) {
      const refusal = refusalOf(e);
      if (!shown()) return;
      // A match rebuilds both entries, so an older message under the other field goes away.
      const own = fieldRefusal(refusal, TICKET_FIELDS);
      if (own)
        setErrors({ subject: null, details: null, [own.field]: [own.message.ar, own.message.en] });
      else toast(refusal.text(isAr), { error: true });
    }
  };

  const message = (m: readonly [string, string] | null | undefined) => (m ? tr(...m) : null);

  return (
    <main className={css.page} data-screen="NewTicketScreen">
      {innerBar(tr('تذكرة دعم', 'Support ticket'))}
      <div className={css.threadScroll}>
        <form
          className={css.form}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void send();
          }}
        >
          {draft.restored && <DraftNote onDiscard={draft.clear} />}
          {orderId && <LinkedOrder id={orderId} />}
          <p className={css.caption} id="ticket-topic">
            {tr('نوع المشكلة', 'Topic')}
          </p>
          <div>
            <ChoiceChips
              label={tr('نوع المشكلة', 'Topic')}
              items={ticketTopics}
              selected={ticketTopics.find((x) => x === topic)}
              labelOf={(x) => ticketTopic(t, x)}
              onSelected={(x) => edit({ topic: x })}
            />
          </div>
          <label className={css.caption} htmlFor="ticket-subject">
            {tr('العنوان', 'Subject')}
          </label>
          <TextField
            id="ticket-subject"
            name="subject"
            hint={tr('اختصر المشكلة في سطر', 'Sum it up in one line')}
            maxLength={SUBJECT_MAX}
            value={subject}
            error={message(errors?.subject)}
            onChange={(e) => edit({ subject: e.target.value })}
            dir="auto"
          />
          <label className={css.caption} htmlFor="ticket-details">
            {tr('التفاصيل', 'Details')}
          </label>
          <TextField
            multiline
            id="ticket-details"
            name="details"
            className={css.details}
            rows={5}
            hint={tr('ماذا حدث؟ أضف أي تفاصيل تساعدنا', 'What happened? Add any helpful details')}
            maxLength={DETAILS_MAX}
            value={details}
            error={message(errors?.details)}
            onChange={(e) => edit({ details: e.target.value })}
            dir="auto"
          />
          <span className={css.counter} dir="ltr" aria-live="off">
            {details.length}/{DETAILS_MAX}
          </span>
          <div className={css.send}>
            <AppButton label={tr('إرسال', 'Send')} loading={sending} onTap={() => void send()} />
          </div>
        </form>
      </div>
    </main>
  );
}
