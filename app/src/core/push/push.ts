import { sendJson } from '../api/http';
import { apiBaseUrl } from '../config';
import { linkOf, type MessagingPort } from './port';
import { webMessagingPort } from './web-port';

type PortLoader = () => Promise<MessagingPort>;

// The browser's port is small; Firebase itself loads only at the first registration.
let loadPort: PortLoader = () => Promise.resolve(webMessagingPort());

/** Tests install a fake messaging service before `init`. */
export function installMessagingPort(loader: PortLoader): void {
  loadPort = loader;
}

// Process-wide: push is used before the state container exists and from sign-out.
let port: MessagingPort | undefined;
let ready = false;
let deviceToken: string | undefined;
let auth: string | undefined;
let locale: string | undefined;
let pendingLink: string | undefined;
let onTap: ((link: string) => void) | undefined;
let refreshSub = false;

/** Device calls bypass `Api`: no refresh, no language header, no error conversion. */
function device(accessToken: string, method: 'POST' | 'DELETE', body: unknown): Promise<unknown> {
  return sendJson({
    method,
    base: apiBaseUrl,
    path: '/me/devices',
    headers: { authorization: `Bearer ${accessToken}` },
    body,
    timeoutMs: 10_000,
  });
}

function tap(link: string | undefined): void {
  if (link === undefined || link === '') return;
  if (!onTap) pendingLink = link;
  else onTap(link);
}

async function send(token: string): Promise<void> {
  const bearer = auth;
  if (!bearer) return;
  deviceToken = token;
  await device(bearer, 'POST', {
    token,
    // A web push token: the backend addresses it through the web channel.
    platform: 'web',
    app: 'CUSTOMER',
    locale,
  });
}

export const Push = {
  /** Start-up step; never fails. */
  async init(): Promise<void> {
    try {
      port = await loadPort();
      port.onMessageOpenedApp((data) => tap(linkOf(data)));
      pendingLink = linkOf(await port.launchMessage());
      await port.start();
      ready = true;
    } catch (error) {
      console.warn('push init failed: ' + String(error));
    }
  },

  /** Asks for permission and registers this device for the customer; never fails. */
  async register(accessToken: string, sessionLocale: string): Promise<void> {
    auth = accessToken;
    locale = sessionLocale;
    if (!ready || !port) return;
    try {
      if ((await port.requestPermission()) === 'denied') return;
      const token = await port.getToken();
      if (!token) return;
      await send(token);
      if (!refreshSub) {
        refreshSub = true;
        port.onTokenRefresh((next) => void send(next).catch(() => undefined));
      }
    } catch (error) {
      console.warn('push register failed: ' + String(error));
    }
  },

  /** Forgets the session's token and deletes this device's registration; never fails. */
  async unregister(accessToken: string | undefined): Promise<void> {
    const token = deviceToken;
    auth = undefined;
    if (!ready || !token || !accessToken) return;
    try {
      await device(accessToken, 'DELETE', { token });
    } catch {
      // The device is forgotten locally either way; the backend drops stale tokens itself.
    }
  },

  /** Sets the link handler and hands it a link tapped before now. */
  attach(handler: (link: string) => void): void {
    onTap = handler;
    const link = pendingLink;
    pendingLink = undefined;
    if (link) handler(link);
  },

  /** Later taps wait as a pending link until a handler is attached again. */
  detach(): void {
    onTap = undefined;
  },

  /** Keeps device calls on the session's current token once a registration has run. */
  renewAuth(accessToken: string): void {
    if (auth !== undefined) auth = accessToken;
  },
};
