import fs from 'node:fs/promises';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect } from '../support/test';

/**
 * The same letters, whatever their order. A reader gives an Arabic line's pieces in the order they
 * are drawn, and takes a lam-alef ligature apart in its own way, so Arabic rows are compared by
 * their letters; Latin rows and figures are compared as they read.
 */
export const letters = (s: string) => [...s.replace(/\s/g, '')].sort().join('');

/** The page's text as a PDF reader extracts it, one string per line of the page, top first. */
export async function pdfLines(file: string): Promise<string[]> {
  const doc = await getDocument({ data: new Uint8Array(await fs.readFile(file)) }).promise;
  expect(doc.numPages).toBe(1);
  const content = await (await doc.getPage(1)).getTextContent();
  const rows = new Map<number, { x: number; str: string }[]>();
  for (const item of content.items) {
    if (!('str' in item) || item.str.trim() === '') continue;
    const y = Math.round(item.transform[5] as number);
    const row = rows.get(y) ?? [];
    row.push({ x: item.transform[4] as number, str: item.str });
    rows.set(y, row);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, row]) =>
      row
        .sort((a, b) => a.x - b.x)
        .map((r) => r.str)
        .join('\t'),
    );
}
