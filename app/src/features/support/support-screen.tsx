/*
 * Shows the support home: two contact cards, the customer's tickets and the common questions.
 * Config, tickets and questions are read by separate queries, so a slow or failed one does not
 * hold back the rest of the page. The new-ticket card and the ticket tiles lead to other routes,
 * while the phone card hands a number to the dialer. Pulling down refreshes the tickets; the
 * questions have their own retry.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ChevronDown, MessageCircleQuestion, Phone, Ticket as TicketIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import {
  AppCard,
  ErrorView,
  RelativeTime,
  HIcon,
  IconTile,
  innerBar,
  ltr,
  SectionTitle,
  Skeleton,
  useTr,
  type KitIcon,
} from '@varko/ui';
import { PullToRefresh } from '@varko/ui/pull-to-refresh';
import type { Faq, Ticket } from '../../core/models/support';
import { useNav } from '../../core/nav';
import { openDialer } from '../../core/platform/dialer';
import {
  faqKey,
  ticketsKey,
  useConfig,
  useFaq,
  useTickets,
  useUserId,
} from '../../core/state/data';
import { plainText, ticketLabel, ticketStatusChip, ticketTopic } from './ticket-vocab';
import css from './support.module.css';

function Contact({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: KitIcon;
  title: string;
  subtitle: ReactNode;
  /**
   * Left out when there is nothing to do yet, as with the phone card before the config has
   * arrived.
   */
  onTap?: () => void;
}) {
  return (
    <AppCard onTap={onTap} className={css.contact}>
      <IconTile
        icon={icon}
        size={42}
        background="var(--vk-orange-tint)"
        iconColor="var(--vk-orange)"
      />
      <span className={css.contactTitle}>{title}</span>
      <span className={css.contactSub}>{subtitle}</span>
    </AppCard>
  );
}

/**
 * The subject is text a customer typed, so it goes through plainText and sits in a bdi, which
 * keeps its direction from reordering the line around it. An unknown topic or status still gets a
 * label from the vocabulary helpers.
 */
function TicketTile({ ticket, onTap }: { ticket: Ticket; onTap: () => void }) {
  const t = useTr();
  return (
    <AppCard onTap={onTap} className={css.tile}>
      <IconTile
        icon={MessageCircleQuestion}
        size={42}
        background="var(--vk-navy-tint)"
        iconColor="var(--vk-label)"
      />
      <span className={css.tileTexts}>
        <bdi className={css.tileSubject}>{plainText(ticket.subject)}</bdi>
        <span className={css.tileMeta}>
          <bdi>{ticketLabel(t, ticket.number)}</bdi> · {ticketTopic(t, ticket.topic)} ·{' '}
          <RelativeTime at={ticket.updatedAt} />
        </span>
      </span>
      {ticketStatusChip(t, ticket.status)}
    </AppCard>
  );
}

function FaqRow({ faq }: { faq: Faq }) {
  const { isAr } = useTr();
  // Each row holds its own state, so opening one question leaves the others as they are.
  const [open, setOpen] = useState(false);
  return (
    <li className={css.faqRow}>
      <button
        type="button"
        className={css.faqQuestion}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span>{faq.question(isAr)}</span>
        <HIcon
          icon={ChevronDown}
          size={20}
          color={open ? 'var(--vk-orange)' : 'var(--vk-hint)'}
          className={open ? css.faqArrowOpen : css.faqArrow}
        />
      </button>
      {open && <p className={css.faqAnswer}>{faq.answer(isAr)}</p>}
    </li>
  );
}

export function SupportScreen() {
  const t = useTr();
  const { tr } = t;
  const nav = useNav();
  const qc = useQueryClient();
  const userId = useUserId();
  const config = useConfig();
  // The section for these is drawn only when there is at least one ticket: while loading, after a
  // failure without data, or with an empty list, the page goes straight on to the questions.
  const tickets = useTickets();
  const faq = useFaq();
  // Undefined until the config is read. Until then the phone card has an empty subtitle and no tap
  // handler, so no `tel:` link is built without a number.
  const phone = config.data?.supportPhone;

  // `exact` limits this to the list's own key; by default, longer keys that begin with it would be
  // invalidated too. The returned promise settles once the refetch it started has ended, so the
  // pull gesture can follow it.
  const refresh = () => qc.invalidateQueries({ queryKey: ticketsKey(userId), exact: true });

  let questions;
  // Pending and failed are ruled out first, which is what lets the last branch read `faq.data`
  // without a check. An empty answer still draws the card, with no rows in it.
  if (faq.isPending) {
    questions = <Skeleton height={220} radius={20} />;
  } else if (faq.isError) {
    // Invalidating the key makes the mounted query fetch again, so a retry needs no state of its
    // own.
    questions = (
      <ErrorView
        error={faq.error}
        onRetry={() => void qc.invalidateQueries({ queryKey: faqKey() })}
      />
    );
  } else {
    questions = (
      <AppCard padding={0} className={css.faqCard}>
        <ul className={css.faqList}>
          {faq.data.map((f, i) => (
            <FaqRow key={i} faq={f} />
          ))}
        </ul>
      </AppCard>
    );
  }

  return (
    <main className={css.page} data-screen="SupportScreen">
      {innerBar(tr('الدعم', 'Support'))}
      <PullToRefresh onRefresh={refresh} className={css.scroll}>
        <div className={css.body}>
          <div className={css.contacts}>
            <Contact
              icon={TicketIcon}
              title={tr('تذكرة جديدة', 'New ticket')}
              subtitle={tr('نرد خلال ساعات', 'Reply within hours')}
              onTap={() => nav.push('/support/new')}
            />
            <Contact
              icon={Phone}
              title={tr('اتصال مباشر', 'Call us')}
              subtitle={phone ? ltr(phone) : ''}
              onTap={phone === undefined ? undefined : () => openDialer(`tel:${phone}`)}
            />
          </div>
          {tickets.data && tickets.data.length > 0 && (
            <section className={css.section}>
              <SectionTitle title={tr('تذاكري', 'My tickets')} />
              <ul className={css.tickets}>
                {tickets.data.map((ticket) => (
                  <li key={ticket.id} data-ticket={ticket.id}>
                    <TicketTile
                      ticket={ticket}
                      onTap={() => nav.push(`/support/${encodeURIComponent(ticket.id)}`)}
                    />
                  </li>
                ))}
              </ul>
            </section>
          )}
          <section className={css.section}>
            <SectionTitle title={tr('الأسئلة الشائعة', 'FAQ')} />
            {questions}
          </section>
        </div>
      </PullToRefresh>
    </main>
  );
}
