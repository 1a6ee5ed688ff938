import { type SessionState, SessionStatus } from '../state/session';
import { Push } from './push';

/**
 * The root's session rule for push: register and attach the link handler on a fresh sign-in or a
 * language change, detach when the customer leaves; token refreshes only update the device calls'
 * token. `handler` is built at the moment of attaching.
 */
export function onSessionChange(
  next: SessionState,
  prev: SessionState | undefined,
  handler: () => (link: string) => void,
): void {
  if (next.accessToken) Push.renewAuth(next.accessToken);
  const signedIn = next.status === SessionStatus.signedIn && next.accessToken !== undefined;
  const wasSignedIn = prev?.status === SessionStatus.signedIn;
  if (!signedIn) {
    if (wasSignedIn) Push.detach();
    return;
  }
  if (wasSignedIn && prev.locale === next.locale) return;
  void Push.register(next.accessToken, next.locale);
  Push.attach(handler());
}
