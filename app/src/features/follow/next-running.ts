/**
 * The running order after this one in the list, round to the first; the first when this one is not
 * running (any more); none when no other is running.
 */
export function nextRunning<O extends { id: string }>(
  running: readonly O[],
  currentId: string,
): O | undefined {
  const others = running.filter((o) => o.id !== currentId);
  if (others.length === 0) return undefined;
  const at = running.findIndex((o) => o.id === currentId);
  return at < 0 ? others[0] : running[(at + 1) % running.length];
}
