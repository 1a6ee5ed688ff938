// Apart from the plan records, so the start-up's push link handler loads no more than this.
/** The plan id of a notification's link `/plans/<id>`, or nothing for any other link. */
export function planOfLink(link: string | undefined): string | undefined {
  const m = /^\/plans\/([^/?#]+)$/.exec(link ?? '');
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]!);
  } catch {
    return undefined;
  }
}
