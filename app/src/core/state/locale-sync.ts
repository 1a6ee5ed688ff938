import { ApiException, apiProvider } from '../api/api';
import { connectionWatch, type ConnectionWatch } from './connection';
import { sessionProvider, SessionStatus, type SessionController } from './session';

/** The id of the customer whose language the backend has not yet been told, or "". */
const PREF_OWED = 'localeOwed';

type Send = (locale: string) => Promise<unknown>;

/**
 * Tells the backend the interface language the customer picked here (its push and SMS texts
 * follow it). The device's choice stands whatever the backend answers; one that did not reach it
 * stays owed on the device, for that customer, and is sent at the next start or when the
 * connection comes back.
 */
export class LocaleSync {
  // Sends go one after another, each with the language of its moment: the last one wins.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly session: SessionController,
    private readonly send: Send,
  ) {}

  /** The customer's pick: shown at once and kept here, then told to the backend. */
  async choose(locale: string): Promise<void> {
    await this.session.setLocale(locale);
    const { user, status } = this.session.state;
    if (status !== SessionStatus.signedIn || !user) return;
    await this.session.preferences.setPref(PREF_OWED, user.id);
    await this.sendOwed();
  }

  /** Sends the language when the signed-in customer's is owed; resolves when that send ended. */
  sendOwed(): Promise<void> {
    const next = this.queue.then(() => this.trySend());
    this.queue = next;
    return next;
  }

  private async trySend(): Promise<void> {
    const { user, status, locale } = this.session.state;
    if (status !== SessionStatus.signedIn || !user) return;
    const prefs = this.session.preferences;
    if ((await prefs.getPref(PREF_OWED)) !== user.id) return;
    try {
      await this.send(locale);
    } catch (e) {
      // Only a refusal of the request itself ends it; anything else is tried again later.
      if (!(e instanceof ApiException && e.code === 'VALIDATION')) return;
    }
    // A pick made while this one was out is still owed.
    if (this.session.state.locale === locale) await prefs.setPref(PREF_OWED, '');
  }
}

/** Sends an owed language once the customer is signed in, and again whenever the app is back online. */
export function keepLocaleTold(
  sync: LocaleSync,
  session: SessionController,
  watch: ConnectionWatch = connectionWatch(),
): () => void {
  const stopSession = session.store.subscribe((next, prev) => {
    if (next.status === SessionStatus.signedIn && prev.status !== SessionStatus.signedIn) {
      void sync.sendOwed();
    }
  });
  const stopWatch = watch.subscribe(() => {
    if (!watch.offline) void sync.sendOwed();
  });
  return () => {
    stopSession();
    stopWatch();
  };
}

let instance: LocaleSync | undefined;

/** The language sync of the run's session, sending through the app's `Api`. */
export function localeSync(): LocaleSync {
  const session = sessionProvider();
  if (instance?.session !== session) {
    instance = new LocaleSync(session, (locale) => apiProvider().patch('/me', { locale }));
  }
  return instance;
}
