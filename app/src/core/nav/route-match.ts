import { generatePath, matchRoutes, type RouteObject } from 'react-router';

export interface RouteMatcher {
  /** The route's own path for a pathname: `/Login/` is `/login`; an unknown path stays as it is. */
  matchedPath(this: void, pathname: string): string;
  /**
   * The page a child route always lies over: a route nested under a path that has an index page
   * (`/order/:id` with `chat` beneath) is a child of that page.
   */
  parentOf(this: void, pathname: string): string | undefined;
}

const join = (parts: (string | undefined)[]) =>
  '/' +
  parts
    .flatMap((p) => (p ?? '').split('/'))
    .filter(Boolean)
    .join('/');

/** Reads what the route table matched, so the guard and the stack see the route, not the text. */
export function routeMatcher(routes: RouteObject[]): RouteMatcher {
  const matchesOf = (pathname: string) => matchRoutes(routes, pathname) ?? [];
  return {
    matchedPath(pathname) {
      const matches = matchesOf(pathname);
      const leaf = matches.at(-1);
      if (!leaf || leaf.route.path?.includes('*')) return pathname;
      return generatePath(join(matches.map((m) => m.route.path)), leaf.params);
    },
    parentOf(pathname) {
      const matches = matchesOf(pathname);
      const leaf = matches.at(-1);
      const holder = matches.at(-2);
      if (!leaf || !holder || leaf.route.index) return undefined;
      if (!holder.route.children?.some((r) => r.index)) return undefined;
      return holder.pathnameBase;
    },
  };
}
