/*
 * Offers the invoice PDF as a download or through the share sheet. Both buttons run the same
 * steps: mark themselves busy, get the file from invoiceFile, hand it on, and clear the mark.
 */
import { Download, Share2 } from 'lucide-react';
import { useState } from 'react';
import { AppButton, BtnKind, toast, useTr } from '@varko/ui';
import type { Invoice } from '../../core/models/invoice';
import { downloadFile, invoiceFile, shareFile } from './invoice-file';
import styles from './invoice.module.css';

/** "Download PDF" and "Share": the PDF is made in the browser on the first tap. */
export default function PdfActions({ invoice }: { invoice: Invoice }) {
  const t = useTr();
  const { tr } = t;
  // Names the running action, or null when idle. That button shows its spinner while the other
  // loses its tap handler.
  const [busy, setBusy] = useState<'download' | 'share' | null>(null);
  const run = (which: 'download' | 'share') => async () => {
    setBusy(which);
    try {
      const file = await invoiceFile(invoice, t);
      // Sharing is awaited, so the button stays busy until the share sheet is done. Closing that
      // sheet yields false, not an error, and shows no toast.
      if (which === 'download') downloadFile(file);
      else await shareFile(file, tr('فاتورة ضريبية', 'Tax invoice') + ' ' + invoice.number);
    } catch {
      toast(tr('تعذّر تجهيز ملف PDF، حاول مرة أخرى', "Couldn't make the PDF. Try again."), {
        error: true,
      });
    } finally {
      // Runs after success and failure alike, so the buttons become usable again.
      setBusy(null);
    }
  };
  return (
    <div className={styles.actions}>
      <AppButton
        label={tr('تنزيل PDF', 'Download PDF')}
        icon={Download}
        kind={BtnKind.outline}
        height={48}
        loading={busy === 'download'}
        onTap={busy === null || busy === 'download' ? () => void run('download')() : undefined}
      />
      <AppButton
        label={tr('مشاركة', 'Share')}
        icon={Share2}
        kind={BtnKind.outline}
        height={48}
        loading={busy === 'share'}
        onTap={busy === null || busy === 'share' ? () => void run('share')() : undefined}
      />
    </div>
  );
}
