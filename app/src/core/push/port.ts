/** What a push message carries besides its text; the app reads only `link`. */
export type MessageData = Readonly<Record<string, unknown>>;

/**
 * The messaging service as the app uses it. The browser's lives in `web-port.ts` (Firebase, loaded
 * on first use); tests put a fake here and nowhere else.
 */
export interface MessagingPort {
  /** Rejects when messaging cannot run in this build or browser. Cheap: loads nothing. */
  start(): Promise<void>;
  /** Messages tapped while the app runs. */
  onMessageOpenedApp(handler: (data: MessageData) => void): void;
  /** The message whose tap started this run, if any. */
  launchMessage(): Promise<MessageData | undefined>;
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  getToken(): Promise<string | undefined>;
  /** Later tokens of this device; never cancelled. */
  onTokenRefresh(handler: (token: string) => void): void;
}

/** The query parameter that carries a tapped notification's link into a fresh window. */
export const LINK_PARAM = 'push';

/** A message's link: its text, or nothing. */
export function linkOf(data: MessageData | undefined): string | undefined {
  const link = data?.link;
  return typeof link === 'string' && link !== '' ? link : undefined;
}

/** The message type the service worker posts to an open window when a notification is tapped. */
export const TAP_MESSAGE = 'varko-push-tap';
