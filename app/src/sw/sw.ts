import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { firebaseOptions } from '../core/config';
import { type ClientsLike, notificationLink, openNotification } from './click';

interface NotificationClick extends Event {
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  clients: ClientsLike;
  registration: {
    scope: string;
    showNotification(title: string, options: { body?: string; data?: unknown }): Promise<void>;
  };
  __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
}

const worker = self as unknown as WorkerScope;

// Registered before Firebase's own handler, so every tap opens inside the app.
worker.addEventListener('notificationclick', (event) => {
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(
    openNotification(
      worker.clients,
      worker.registration.scope,
      notificationLink(event.notification.data),
    ),
  );
});

// The app shell works offline. No skipWaiting: a new release waits for the next start.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    // Tracking links (/t/…) have their own page.
    denylist: [/^\/api\//, /^\/socket\.io\//, /^\/t\//],
  }),
);

if (firebaseOptions) {
  const { vapidKey: _vapid, ...options } = firebaseOptions;
  // Messages with a notification part are shown by Firebase itself; data-only ones here.
  onBackgroundMessage(getMessaging(initializeApp(options)), (message) => {
    if (message.notification) return;
    const data = message.data ?? {};
    void worker.registration.showNotification(data.title ?? 'Varko', {
      body: data.body,
      data: { link: data.link },
    });
  });
}
