import { expect, type Page } from '@playwright/test';
import { say, type Lang } from '../support/customer';

export const offlineBar = (page: Page) => page.locator('[data-offline-bar]');
export const barText = (lang: Lang) =>
  say(
    lang,
    'لا يوجد اتصال — نعرض آخر ما تم تحميله',
    'No connection — showing what was last loaded',
  );
/** The quiet "last updated" line of the page on top. */
export const lastLoaded = (page: Page) =>
  page.locator('.stack-page:not([hidden]) [data-last-loaded]:visible');

/** Resolves once the app's service worker is active, so a reload without network opens the app. */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** What the device keeps for its customers: `user:<id>` → the stored replies, and `last`. */
export function deviceCopy(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('varko-offline');
        open.onerror = () => reject(open.error ?? new Error('indexedDB'));
        open.onupgradeneeded = () => open.result.createObjectStore('cache');
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('cache', 'readonly');
          const store = tx.objectStore('cache');
          const out: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              db.close();
              return resolve(out);
            }
            out[typeof c.key === 'string' ? c.key : JSON.stringify(c.key)] = c.value;
            c.continue();
          };
          cursor.onerror = () => reject(cursor.error ?? new Error('cursor'));
        };
      }),
  );
}

/** The keys of the replies kept for the customer, as JSON texts (`["user","u1","orders","past"]`). */
export async function keptKeys(page: Page): Promise<string[]> {
  const copy = await deviceCopy(page);
  const user = copy.last;
  const snapshot = copy[`user:${String(user)}`] as { entries?: { key: unknown }[] } | undefined;
  return (snapshot?.entries ?? []).map((e) => JSON.stringify(e.key));
}

/** Waits until the device holds a kept reply whose key contains every one of `parts`. */
export async function kept(page: Page, ...parts: string[]): Promise<void> {
  await expect
    .poll(async () =>
      (await keptKeys(page)).some((k) => parts.every((p) => k.includes(JSON.stringify(p)))),
    )
    .toBe(true);
}
