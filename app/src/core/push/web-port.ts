import { firebaseOptions, type FirebaseOptions } from '../config';
import { type MessagingPort, TAP_MESSAGE } from './port';
import { launchMessage } from './launch-link';

/** What the Firebase chunk gives the page: this device's current token. */
type TokenSource = (registration: ServiceWorkerRegistration) => Promise<string | undefined>;

/**
 * Browser journeys cannot reach Firebase: their build (only theirs) lets a page script stand in for
 * the token source. Other builds drop this branch.
 */
function journeyTokenSource(): TokenSource | undefined {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return undefined;
  const fake = (globalThis as { __varkoMessaging?: { token?: () => string } }).__varkoMessaging;
  return fake?.token ? () => Promise.resolve(fake.token?.()) : undefined;
}

function firebaseTokenSource(options: FirebaseOptions): TokenSource {
  // Firebase stays out of the first screen's scripts: it loads at the first registration.
  let load: Promise<TokenSource> | undefined;
  return async (registration) => {
    load ??= import('./firebase-token').then((m) => m.firebaseTokens(options));
    load.catch(() => (load = undefined));
    return (await load)(registration);
  };
}

export function webMessagingPort(): MessagingPort {
  const tokens = journeyTokenSource() ?? (firebaseOptions && firebaseTokenSource(firebaseOptions));
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  let last: string | undefined;

  const currentToken = async (): Promise<string | undefined> => {
    if (!tokens || !workers) return undefined;
    const registration = await workers.ready;
    last = await tokens(registration);
    return last;
  };

  return {
    async start() {
      if (!tokens) throw new Error('Firebase options are not configured');
      if (!workers || !('Notification' in window) || !('PushManager' in window)) {
        throw new Error('this browser has no push messaging');
      }
    },
    onMessageOpenedApp(handler) {
      workers?.addEventListener('message', (event: MessageEvent<unknown>) => {
        const data = event.data as { type?: unknown; link?: unknown } | null;
        if (data?.type === TAP_MESSAGE) handler({ link: data.link });
      });
      workers?.startMessages();
    },
    launchMessage: () => Promise.resolve(launchMessage()),
    async requestPermission() {
      // iOS before 16.4 has no notifications outside an installed app.
      if (typeof Notification !== 'undefined') return Notification.requestPermission();
      return 'denied';
    },
    getToken: currentToken,
    onTokenRefresh(handler) {
      // The web has no refresh event: Firebase renews a stale token when asked, so ask on return.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible') return;
        const before = last;
        currentToken().then(
          (token) => {
            if (token && token !== before) handler(token);
          },
          () => undefined,
        );
      });
    },
  };
}
