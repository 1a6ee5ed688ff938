import { LINK_PARAM, linkOf, type MessageData, TAP_MESSAGE } from '../core/push/port';

/** The parts of the worker's `clients` a tap needs (the DOM typings do not describe a worker). */
export interface WindowClientLike {
  url: string;
  focused?: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/** A tapped notification's link: ours carry it in their data, Firebase's inside its own payload. */
export function notificationLink(data: unknown): string | undefined {
  const own = data as (MessageData & { FCM_MSG?: { data?: MessageData } }) | null | undefined;
  return linkOf(own ?? undefined) ?? linkOf(own?.FCM_MSG?.data);
}

/**
 * An open window of the app comes to the front and opens the link itself; with none, the app
 * starts with the link in its address, which start-up takes as the launch message.
 */
export async function openNotification(
  clients: ClientsLike,
  scope: string,
  link: string | undefined,
): Promise<void> {
  const inScope = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (c) => c.url.startsWith(scope),
  );
  const win = inScope.find((c) => c.focused) ?? inScope[0];
  if (win) {
    await win.focus();
    if (link) win.postMessage({ type: TAP_MESSAGE, link });
    return;
  }
  const url = new URL(scope);
  if (link) url.searchParams.set(LINK_PARAM, link);
  await clients.openWindow(url.href);
}
