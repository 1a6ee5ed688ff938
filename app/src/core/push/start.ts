import type { SessionController } from '../state/session';
import { takeLaunchLink } from './launch-link';

type PushModule = typeof import('.');

let loading: Promise<PushModule | undefined> | undefined;

/**
 * Start-up step: takes a tapped notification's link out of the address (so a reload does not open
 * it again) before the router reads it, then loads and initialises push off the first screen's
 * path. Every later use waits on the same promise; it never rejects.
 */
export function startPush(): Promise<PushModule | undefined> {
  if (!loading) {
    takeLaunchLink();
    loading = import('.').then(
      async (m) => {
        await m.Push.init();
        return m;
      },
      (error: unknown) => {
        console.warn('push init failed: ' + String(error));
        return undefined;
      },
    );
  }
  return loading;
}

/** Push as far as start-up has loaded it; nothing when it never started. */
function loadedPush(): Promise<PushModule | undefined> {
  return loading ?? Promise.resolve(undefined);
}

/**
 * Deletes this device's registration at sign-out. Added at start-up, before any other step, so it
 * runs while the ending session's token still authorises the call.
 */
export function unregisterAtSignOut(session: SessionController): () => void {
  return session.addSignOutStep(async (before) => {
    await (await loadedPush())?.Push.unregister(before.accessToken);
  });
}
