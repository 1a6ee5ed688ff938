/*
 * Lists the customer's invoices under month headings, and offers each month's statement as a CSV
 * or PDF download. The loaded pages are joined into one list, grouped by month and drawn as cards
 * that open the order's invoice; a button at the end fetches the next page. Each month's pair of
 * buttons keeps its own busy state and fetches its statement only when tapped, so a failed
 * download touches neither the list nor the other months.
 */
import { FileSpreadsheet, FileText, ReceiptText } from 'lucide-react';
import { useState } from 'react';
import {
  AppButton,
  AppCard,
  BtnKind,
  EmptyState,
  ErrorView,
  Spinner,
  fmtDate,
  innerBar,
  ltr,
  sar,
  toast,
  useTr,
} from '@varko/ui';
import type { InvoiceItem } from '../../core/models/invoices';
import { useNav } from '../../core/nav';
import { failureText, fetchStatement, useInvoices } from '../../core/state/data';
import { downloadFile } from './invoice-file';
import { monthName } from './statement-pdf';
import css from './invoices.module.css';

/** The list's months in its order (newest first), each with its invoices. */
function byMonth(items: readonly InvoiceItem[]): { month: string; items: InvoiceItem[] }[] {
  const out: { month: string; items: InvoiceItem[] }[] = [];
  // Only the last group is compared, so invoices of one month must stand next to each other.
  // 2026-03, 2026-03, 2026-02 gives two groups; 2026-03, 2026-02, 2026-03 would give three, with
  // the month repeated as a heading and as a React key.
  for (const i of items) {
    const last = out.at(-1);
    if (last?.month === i.month) last.items.push(i);
    else out.push({ month: i.month, items: [i] });
  }
  return out;
}

/** The month's statement as a file: the backend's CSV, or a PDF made here from its figures. */
function StatementButtons({ month }: { month: string }) {
  const t = useTr();
  const { tr, isAr } = t;
  // Holds which of the two files is being made. The tapped button shows the loading state, and
  // both lose their tap handler until it is done, so one month cannot start two downloads at once.
  const [busy, setBusy] = useState<'csv' | 'pdf' | null>(null);
  const run = (kind: 'csv' | 'pdf') => async () => {
    setBusy(kind);
    try {
      // Fetched anew on each tap for either kind, in the language on screen. It stands inside the
      // try, so a failed request ends in the same toast as a failed PDF.
      const s = await fetchStatement(month, isAr);
      if (kind === 'csv') {
        downloadFile(new File([s.csv], s.fileName, { type: 'text/csv;charset=utf-8' }));
      } else {
        const { statementPdf } = await import('./statement-pdf');
        const bytes = await statementPdf(s, t);
        // The PDF takes the CSV's file name with the ending changed: march.csv becomes march.pdf.
        // A name without that ending is kept as it is.
        downloadFile(
          new File([bytes as Uint8Array<ArrayBuffer>], s.fileName.replace(/\.csv$/, '.pdf'), {
            type: 'application/pdf',
          }),
        );
      }
    } catch (e) {
      toast(failureText(e, isAr), { error: true });
    } finally {
      // Runs after success and failure alike; without it an error would leave both buttons dead.
      setBusy(null);
    }
  };
  return (
    <div className={css.statement}>
      <AppButton
        label={tr('كشف CSV', 'Statement CSV')}
        icon={FileSpreadsheet}
        kind={BtnKind.outline}
        height={40}
        expand={false}
        loading={busy === 'csv'}
        onTap={busy === null ? () => void run('csv')() : undefined}
      />
      <AppButton
        label={tr('كشف PDF', 'Statement PDF')}
        icon={FileText}
        kind={BtnKind.outline}
        height={40}
        expand={false}
        loading={busy === 'pdf'}
        onTap={busy === null ? () => void run('pdf')() : undefined}
      />
    </div>
  );
}

/** `/invoices`: every invoice of the customer, newest first, by month, with each month's statement. */
export function InvoicesScreen() {
  const t = useTr();
  const { tr, isAr } = t;
  const nav = useNav();
  const list = useInvoices();
  // Pages are joined before grouping, so a month split between two pages still gets one heading
  // and one pair of statement buttons. Before the first page arrives this is empty, which is why
  // loading is told apart by list.data and not by the length.
  const items = list.data?.pages.flatMap((p) => p.items) ?? [];

  let body;
  // The full error view is only for a list with nothing loaded. If a later page fails, the
  // invoices already shown stay.
  if (list.isError && !list.data) {
    body = <ErrorView error={list.error} onRetry={() => void list.refetch()} />;
  } else if (!list.data) {
    body = (
      <div className={css.loading}>
        <Spinner />
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <div className={css.empty}>
        <EmptyState
          icon={ReceiptText}
          title={tr('لا فواتير بعد', 'No invoices yet')}
          subtitle={tr(
            'تظهر هنا فاتورة كل طلب مكتمل ورسوم كل إلغاء',
            'The invoice of each completed order and cancellation fee appears here',
          )}
        />
      </div>
    );
  } else {
    // Cards are keyed by invoice number but open by order id, which is encoded so that it stays
    // one segment of the path. The button for more is drawn only while another page exists.
    body = (
      <div className={css.list}>
        {byMonth(items).map((g) => (
          <section
            key={g.month}
            className={css.month}
            data-testid="invoice-month"
            data-month={g.month}
          >
            <h2 className={css.monthTitle}>{monthName(g.month, isAr)}</h2>
            <StatementButtons month={g.month} />
            {g.items.map((i) => (
              <AppCard
                key={i.number}
                onTap={() => nav.push(`/order/${encodeURIComponent(i.orderId)}/invoice`)}
              >
                <div className={css.row} data-testid="invoice-item" data-number={i.number}>
                  <div className={css.text}>
                    <span className={css.number}>{i.number}</span>
                    <span className={css.meta}>
                      {[
                        i.isCancelFee ? tr('رسوم إلغاء', 'Cancellation fee') : tr('طلب', 'Order'),
                        i.orderNumber === undefined ? undefined : ltr(`#${String(i.orderNumber)}`),
                        fmtDate(t, i.issuedAt, { withTime: false }),
                      ]
                        .filter(Boolean)
                        .join(' · ')}
                    </span>
                  </div>
                  <span className={css.total}>{sar(t, i.total)}</span>
                </div>
              </AppCard>
            ))}
          </section>
        ))}
        {list.hasNextPage && (
          <AppButton
            label={tr('عرض المزيد', 'Show more')}
            kind={BtnKind.outline}
            loading={list.isFetchingNextPage}
            onTap={() => void list.fetchNextPage()}
          />
        )}
      </div>
    );
  }

  return (
    <main className={css.page} data-screen="InvoicesScreen">
      {innerBar(tr('الفواتير', 'Invoices'))}
      <div className={css.body}>{body}</div>
    </main>
  );
}
