import type { Tr } from '@varko/ui';
import type { Invoice } from '../../core/models/invoice';

// The PDF maker and its fonts come with the first tap, never with the invoice screen.
const made = new Map<string, Promise<File>>();

/** The invoice's PDF in the language on screen, made once per invoice and language. */
export function invoiceFile(inv: Invoice, t: Tr): Promise<File> {
  const key = `${inv.number}|${t.isAr ? 'ar' : 'en'}`;
  let file = made.get(key);
  if (!file) {
    file = import('./invoice-pdf')
      .then(({ invoicePdf }) => invoicePdf(inv, t))
      .then(
        (bytes) =>
          new File([bytes as Uint8Array<ArrayBuffer>], `${inv.number}.pdf`, {
            type: 'application/pdf',
          }),
      );
    // A failure (offline before the fonts came) is not kept: the next tap tries again.
    file.catch(() => made.delete(key));
    made.set(key, file);
  }
  return file;
}

export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  document.body.append(a);
  a.click();
  a.remove();
  // The click has handed the blob to the download; the address is not needed after this task.
  setTimeout(() => URL.revokeObjectURL(url));
}

/**
 * Shares the file where the browser can share files (the share sheet of a phone), and downloads
 * it elsewhere. Answers false when the customer closed the share sheet.
 */
export async function shareFile(file: File, title: string): Promise<boolean> {
  const nav = navigator as Navigator & Partial<Pick<Navigator, 'canShare' | 'share'>>;
  if (nav.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
      return true;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return false;
      // Refused (the tap's permission ran out while the PDF was made): the download still works.
    }
  }
  downloadFile(file);
  return true;
}
