/**
 * Tab order sets each index; only exact paths match, others give -1.
 */
export const tabPaths = ['/home', '/orders', '/wallet', '/account'] as const;

export function tabIndexOf(pathname: string): number {
  return tabPaths.indexOf(pathname as (typeof tabPaths)[number]);
}
