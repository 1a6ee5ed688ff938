import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { invalidateMe, useMe } from '../../core/state/data';
import { realtimeProvider } from '../../core/state/realtime';

/**
 * Running orders for the Orders tab. Every order change or notification on the live channel
 * reloads the user summary, which also refreshes every other watcher of it.
 */
export function useShellBadge(): number {
  const me = useMe();
  const client = useQueryClient();
  useEffect(() => {
    // Read once: the shell lives inside one signed-in session.
    const channel = realtimeProvider();
    let shown = true;
    const reload = () => {
      if (shown) void invalidateMe(client);
    };
    const subs = [channel.notifications(reload), channel.orderUpdates(reload)];
    return () => {
      shown = false;
      subs.forEach((off) => off());
    };
  }, [client]);
  return me.isSuccess ? me.data.activeOrders : 0;
}
