import type { QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { type Realtime, realtimeHolder, type RealtimeHolder } from './realtime';

/**
 * How long the live channel may be down before the app says it is offline: a drop while the phone
 * changes cells comes back within a second or two and is not worth a bar.
 */
export const CHANNEL_GRACE_MS = 4000;

export interface BrowserLink {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const browserLink = (): BrowserLink => ({
  get onLine() {
    return navigator.onLine;
  },
  addEventListener: (type, listener) => window.addEventListener(type, listener),
  removeEventListener: (type, listener) => window.removeEventListener(type, listener),
});

/**
 * Whether the app is offline: the browser says so, or the signed-in customer's live channel has
 * been down for longer than `CHANNEL_GRACE_MS`.
 */
export class ConnectionWatch {
  private browserOffline: boolean;
  private channelDown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopChannel: () => void = () => {};
  private readonly listeners = new Set<() => void>();

  constructor(
    holder: Pick<RealtimeHolder, 'current' | 'onRebuild'>,
    link: BrowserLink = browserLink(),
    private readonly graceMs = CHANNEL_GRACE_MS,
  ) {
    this.browserOffline = !link.onLine;
    const update = () => {
      this.browserOffline = !link.onLine;
      this.changed();
    };
    link.addEventListener('online', update);
    link.addEventListener('offline', update);
    this.follow(holder.current);
    holder.onRebuild((channel) => this.follow(channel));
  }

  get offline(): boolean {
    return this.browserOffline || this.channelDown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private follow(channel: Realtime): void {
    this.stopChannel();
    clearTimeout(this.timer);
    this.channelDown = false;
    const down = () => {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.channelDown = channel.expected && !channel.connected;
        this.changed();
      }, this.graceMs);
    };
    this.stopChannel = channel.linkChanges((up) => {
      if (!up) return down();
      clearTimeout(this.timer);
      this.channelDown = false;
      this.changed();
    });
    // A new channel has its grace to come up too.
    if (channel.expected && !channel.connected) down();
    this.changed();
  }

  private last = false;

  private changed(): void {
    const now = this.offline;
    if (now === this.last) return;
    this.last = now;
    for (const listener of [...this.listeners]) listener();
  }
}

let instance: ConnectionWatch | undefined;

export function connectionWatch(): ConnectionWatch {
  return (instance ??= new ConnectionWatch(realtimeHolder()));
}

/** Whether the app is offline now; renders again when that changes. */
export function useOffline(): boolean {
  const watch = connectionWatch();
  return useSyncExternalStore(watch.subscribe, () => watch.offline);
}

/**
 * Back online, every shown source whose last fetch failed is fetched again, so a screen that
 * opened offline (its kept copy, or its retry view) becomes current without a tap. Live sources
 * also fetch again on the channel's own reconnection.
 */
export function refetchOnReturn(
  client: QueryClient,
  watch: ConnectionWatch = connectionWatch(),
): () => void {
  return watch.subscribe(() => {
    if (watch.offline) return;
    void client.refetchQueries({
      predicate: (q) => q.getObserversCount() > 0 && q.state.status === 'error',
    });
  });
}
