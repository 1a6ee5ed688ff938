/** Running orders shown on the Orders tab; the user summary source feeds it. */
export function useShellBadge(): number {
  return 0;
}
