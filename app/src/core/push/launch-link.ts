import { LINK_PARAM, type MessageData } from './port';

let launch: MessageData | undefined;

/**
 * Takes a tapped notification's link out of the address, so a reload does not open it again, and
 * keeps it as the message that started this run.
 */
export function takeLaunchLink(): void {
  const url = new URL(window.location.href);
  const link = url.searchParams.get(LINK_PARAM);
  if (link === null) return;
  launch = { link };
  url.searchParams.delete(LINK_PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}

/** The message whose tap started this run, as start-up found it in the address. */
export function launchMessage(): MessageData | undefined {
  return launch;
}
