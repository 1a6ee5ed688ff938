import { refetchOnReturn } from './core/state/connection';
import { queryClient } from './core/state/data';
import { keepLocaleTold, localeSync } from './core/state/locale-sync';
import { sessionProvider, SessionStatus } from './core/state/session';

/**
 * Start-up steps the splash does not need, loaded beside it: back online, failed sources reload;
 * a language change the backend missed is sent again at sign-in and back online.
 */
export function startLater(): void {
  refetchOnReturn(queryClient);
  const session = sessionProvider();
  keepLocaleTold(localeSync(), session);
  // Signed in before this arrived: the sign-in it watches for has passed.
  if (session.state.status === SessionStatus.signedIn) void localeSync().sendOwed();
}
