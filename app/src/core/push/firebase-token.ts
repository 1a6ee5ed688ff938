/*
 * Returns a token getter that sets up Firebase on first use and keeps the messaging instance for
 * later calls.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, type Messaging } from 'firebase/messaging';
import type { FirebaseOptions } from '../config';

/** This device's messaging token from Firebase, through the app's one service worker. */
export function firebaseTokens(options: FirebaseOptions) {
  let messaging: Messaging | undefined;
  return async (registration: ServiceWorkerRegistration): Promise<string | undefined> => {
    // An unsupported browser throws before `messaging` is set, so the next call checks again.
    if (!messaging) {
      if (!(await isSupported())) throw new Error('Firebase messaging is not supported here');
      // The key goes to getToken, not into the app's options.
      const { vapidKey: _vapid, ...app } = options;
      messaging = getMessaging(initializeApp(app));
    }
    const token = await getToken(messaging, {
      serviceWorkerRegistration: registration,
      ...(options.vapidKey ? { vapidKey: options.vapidKey } : {}),
    });
    return token || undefined;
  };
}
