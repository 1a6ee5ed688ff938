import { useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { AppCard, ErrorView, innerBar, KeyValueRow, Spinner, useTr, VarkoLogo } from '@varko/ui';
import { invoiceKey, useInvoice, useUserId } from '../../core/state/data';
import { CashSplit } from '../../core/views/cash-split';
import { LastLoaded } from '../../core/views/offline-bar';
import { InvoiceQr } from './invoice-qr';
import { invoiceRows, type InvoiceRow } from './invoice-rows';
import styles from './invoice.module.css';

// The buttons come a moment after the card, so the first load carries none of their code.
const PdfActions = lazy(() => import('./invoice-actions'));

export function InvoiceScreen({ id }: { id: string }) {
  const t = useTr();
  const { tr } = t;
  const qc = useQueryClient();
  const userId = useUserId();
  const invoice = useInvoice(id);

  let body;
  if (invoice.isPending) {
    body = (
      <div className={styles.center}>
        <Spinner />
      </div>
    );
  } else if (invoice.isError && !invoice.data) {
    body = (
      <ErrorView
        error={invoice.error}
        onRetry={() => void qc.invalidateQueries({ queryKey: invoiceKey(userId, id) })}
      />
    );
  } else {
    const inv = invoice.data;
    const r = invoiceRows(inv, t);
    const draw = (rows: readonly InvoiceRow[]) =>
      rows.map((row, i) => (
        <div key={i} className={styles.row}>
          <KeyValueRow
            label={row.label}
            bold={row.bold}
            value={row.values.map((v, j) => (
              // A name in the other language keeps its own direction (its full stop at its end).
              <span key={j} className={styles.value} dir="auto">
                {v}
              </span>
            ))}
          />
          {row.note !== undefined && <span className={styles.lineNote}>{row.note}</span>}
        </div>
      ));
    body = (
      <>
        <LastLoaded query={invoice} />
        <AppCard padding={20} radius={20} className={styles.card}>
          <div className={styles.head}>
            <VarkoLogo size={34} />
            <div className={styles.caption}>
              <span className={styles.kind}>{r.title}</span>
              <strong className={styles.number}>{inv.number}</strong>
            </div>
          </div>
          <hr className={styles.divider} />
          {draw(r.parties)}
          <hr className={styles.divider} />
          {draw(r.lines)}
          <hr className={styles.divider} />
          {draw(r.totals)}
          {inv.cashToDriver !== undefined && inv.feeToDebt !== undefined && (
            <div className={styles.cashSplit}>
              <CashSplit cashToDriver={inv.cashToDriver} feeToDebt={inv.feeToDebt} />
            </div>
          )}
          <div className={styles.qrBox}>
            <InvoiceQr text={inv.qr} />
          </div>
          <p className={styles.note}>
            {tr('رمز التحقق من هيئة الزكاة والضريبة والجمارك', 'ZATCA verification code')}
          </p>
        </AppCard>
        <Suspense fallback={<div className={styles.actions} />}>
          <PdfActions invoice={inv} />
        </Suspense>
      </>
    );
  }

  return (
    <main className={styles.page} data-screen="InvoiceScreen">
      <div className={styles.bar}>{innerBar(tr('الفاتورة الضريبية', 'Tax invoice'))}</div>
      <div className={styles.body}>{body}</div>
    </main>
  );
}
