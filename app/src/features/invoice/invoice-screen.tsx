/*
 * Shows one order's invoice as a card, with the QR code at its foot and the PDF buttons below it.
 * The query for the order id drives the body: a spinner, an error with a retry, or the card, while
 * the page frame and title bar stay around all three. The QR encoder and the buttons load their
 * code separately, so the card can appear before either.
 */
import { useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import {
  AppCard,
  ErrorView,
  fmtDate,
  innerBar,
  KeyValueRow,
  sar,
  Spinner,
  useTr,
  VarkoLogo,
} from '@varko/ui';
import { invoiceKey, useInvoice, useUserId } from '../../core/state/data';
import { CashSplit } from '../../core/views/cash-split';
import { LastLoaded } from '../../core/views/offline-bar';
import { InvoiceQr } from './invoice-qr';
import styles from './invoice.module.css';

// The buttons come a moment after the card, so the first load carries none of their code.
const PdfActions = lazy(() => import('./invoice-actions'));

export function InvoiceScreen({ id }: { id: string }) {
  const t = useTr();
  const { tr } = t;
  const qc = useQueryClient();
  // The invoice key takes the user as well as the order, so the retry reloads this customer's
  // entry and no one else's.
  const userId = useUserId();
  const invoice = useInvoice(id);

  let body;
  // Pending means there is no data yet, so past this test there is data, an error or both. Both
  // happens when a refresh fails while an earlier invoice is held: the error branch is skipped and
  // the card stays.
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
    // Optional fields are tested against undefined, not for truthiness, so a zero amount is still
    // shown. The cash split needs both of its figures. Invoice lines use their position as key,
    // since two lines may carry the same label.
    const inv = invoice.data;
    // Only the buttons sit inside Suspense, so while their code loads an empty box takes their
    // place and the card above is left alone.
    body = (
      <>
        <LastLoaded query={invoice} />
        <AppCard padding={20} radius={20} className={styles.card}>
          <div className={styles.head}>
            <VarkoLogo size={34} />
            <div className={styles.caption}>
              <span className={styles.kind}>
                {tr('فاتورة ضريبية مبسطة', 'Simplified tax invoice')}
              </span>
              <strong className={styles.number}>{inv.number}</strong>
            </div>
          </div>
          <hr className={styles.divider} />
          <KeyValueRow
            label={tr('البائع', 'Seller')}
            value={t.isAr ? inv.sellerNameAr : (inv.sellerNameEn ?? inv.sellerNameAr)}
          />
          <KeyValueRow label={tr('الرقم الضريبي', 'VAT no.')} value={inv.sellerVatNumber} />
          <KeyValueRow label={tr('العميل', 'Customer')} value={inv.buyerName ?? ''} />
          {inv.buyerVatNumber !== undefined && (
            <KeyValueRow
              label={tr('الرقم الضريبي للعميل', "Customer's VAT no.")}
              value={inv.buyerVatNumber}
            />
          )}
          <KeyValueRow label={tr('التاريخ', 'Date')} value={fmtDate(t, inv.issuedAt)} />
          <hr className={styles.divider} />
          {inv.lines.map((line, i) => (
            <KeyValueRow key={i} label={line.labelIn(t.isAr)} value={sar(t, line.amount)} />
          ))}
          <hr className={styles.divider} />
          {inv.totalExVat !== undefined && (
            <KeyValueRow
              label={tr('الإجمالي قبل الضريبة', 'Total excl. VAT')}
              value={sar(t, inv.totalExVat)}
            />
          )}
          <KeyValueRow label={tr('ضريبة القيمة المضافة 15%', 'VAT 15%')} value={sar(t, inv.vat)} />
          <KeyValueRow
            label={tr('الإجمالي شامل الضريبة', 'Total incl. VAT')}
            value={sar(t, inv.total)}
            bold
          />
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
