/**
 * What the customer has typed and not yet sent, one entry per customer and screen, in the tab's
 * session storage: it outlives a reload and a tab reopened from history, and never leaves the tab.
 * Entries hold form text only, never a code or a token.
 */

const PREFIX = 'varko.draft:';

const entryKey = (userId: string, screen: string) => `${PREFIX}${userId}:${screen}`;

function storage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    // A browser that blocks storage: drafts then live only as long as the screen.
    return undefined;
  }
}

/** The stored value, or undefined when there is none or it cannot be read (damaged, foreign). */
export function readDraft(userId: string, screen: string): unknown {
  if (!userId) return undefined;
  try {
    const raw = storage()?.getItem(entryKey(userId, screen));
    return raw == null ? undefined : (JSON.parse(raw) as unknown);
  } catch {
    return undefined;
  }
}

export function writeDraft(userId: string, screen: string, value: unknown): void {
  writeDraftJson(userId, screen, JSON.stringify(value));
}

/** `writeDraft` for a value already in JSON. */
export function writeDraftJson(userId: string, screen: string, json: string): void {
  if (!userId) return;
  try {
    storage()?.setItem(entryKey(userId, screen), json);
  } catch {
    // Full or blocked storage: the text stays on screen, it only will not outlive a reload.
  }
}

export function clearDraft(userId: string, screen: string): void {
  if (!userId) return;
  try {
    storage()?.removeItem(entryKey(userId, screen));
  } catch {
    // Nothing stored there can be read back either.
  }
}

/** Every draft of every customer in this tab; run at sign-out, when the user may be unknown. */
export function clearAllDrafts(): void {
  const s = storage();
  if (!s) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    for (const k of keys) s.removeItem(k);
  } catch {
    // As above.
  }
}

/**
 * `stored` in the shape of `initial`: each member of an object that has the same type there, the
 * rest from `initial`; a value of another type is not a draft of this form and reads as absent.
 */
export function conform<T>(initial: T, stored: unknown): T | undefined {
  if (stored === undefined || stored === null) return undefined;
  if (typeof initial !== 'object' || initial === null) {
    return typeof stored === typeof initial ? (stored as T) : undefined;
  }
  if (typeof stored !== 'object' || Array.isArray(initial) || Array.isArray(stored)) {
    return undefined;
  }
  const out: Record<string, unknown> = { ...(initial as Record<string, unknown>) };
  for (const [k, v] of Object.entries(initial as Record<string, unknown>)) {
    const got = conform(v, (stored as Record<string, unknown>)[k]);
    if (got !== undefined) out[k] = got;
  }
  return out as T;
}
