/*
 * Finds the parts of the chat screen for the chat journeys, each looked up inside that screen so
 * that nothing mounted beneath it can match, and records outgoing requests.
 */
import { type Page } from '@playwright/test';
import { say, type Lang } from '../support/customer';

export const chatPage = (page: Page) => page.locator('[data-screen="ChatScreen"]');
export const bubbles = (page: Page) => chatPage(page).locator('[data-mine]');
export const mine = (page: Page) => chatPage(page).locator('[data-mine="true"]');
export const theirs = (page: Page) => chatPage(page).locator('[data-mine="false"]');
export const composer = (page: Page) => chatPage(page).getByRole('textbox');
export const sendButton = (page: Page, lang: Lang) =>
  chatPage(page).getByRole('button', { name: say(lang, 'إرسال', 'Send'), exact: true });

/** Requests that leave the page for one API path and method. */
export function track(page: Page, method: string, path: RegExp): string[] {
  // The caller gets this same array, which keeps growing; requests sent before the call are not in
  // it.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) {
      seen.push(r.postData() ?? '');
    }
  });
  return seen;
}
