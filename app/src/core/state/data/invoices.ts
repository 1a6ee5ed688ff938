import { useInfiniteQuery, type QueryKey } from '@tanstack/react-query';
import { InvoicePage, Statement } from '../../models/invoices';
import { get, released, signedIn, userRoot, useUserId } from './client';
import { fromReply } from './device-cache';

export const invoicesKey = (userId: string): QueryKey => [...userRoot(userId), 'invoices'];

/** The customer's invoices, newest first, a page at a time (each page names the next). */
export function useInvoices() {
  const userId = useUserId();
  return useInfiniteQuery({
    queryKey: invoicesKey(userId),
    enabled: signedIn(userId),
    initialPageParam: undefined as string | undefined,
    queryFn: async ({ pageParam }) =>
      fromReply(
        await get('/invoices', pageParam === undefined ? undefined : { cursor: pageParam }),
        InvoicePage.fromJson,
      ),
    getNextPageParam: (last) => last.nextCursor,
    ...released,
  });
}

/** A month's statement ("2027-01"), its CSV in the language given. */
export async function fetchStatement(month: string, isAr: boolean): Promise<Statement> {
  return fromReply(
    await get('/invoices/statement', { month, lang: isAr ? 'ar' : 'en' }),
    Statement.fromJson,
  );
}
