import { ScreenRoute, ScreenRoutes } from './screen-route';

/** The most redirects one navigation follows before it gives up, so that a loop cannot hang it. */
const MAX_REDIRECTS = 8;

/** The entries that a path shows, outermost first, and the path they were found under after redirects. */
export interface RouteMatch {
  /** The entries from the table's root to the innermost screen. */
  readonly chain: readonly ScreenRoute[];
  /** The path after every redirect, without a leading slash. */
  readonly path: string;
}

/** Finds what the path shows, following redirects; throws when nothing matches or redirects loop. */
export function matchPath(routes: ScreenRoutes, path: string): RouteMatch {
  let segments = toSegments(path);
  for (let redirects = 0; redirects <= MAX_REDIRECTS; redirects++) {
    const found = matchIn(routes, segments);
    if (found === null) {
      throw new Error(`no route matches "/${segments.join('/')}"`);
    }
    if ('chain' in found) {
      return { chain: found.chain, path: segments.join('/') };
    }
    segments = found.redirect;
  }
  throw new Error(`more than ${MAX_REDIRECTS} redirects from "/${toSegments(path).join('/')}"`);
}

type Found = { readonly chain: ScreenRoute[] } | { readonly redirect: string[] };

function matchIn(routes: ScreenRoutes, segments: readonly string[]): Found | null {
  for (const route of routes) {
    const found = matchRoute(route, segments);
    if (found) {
      return found;
    }
  }
  return null;
}

function matchRoute(route: ScreenRoute, segments: readonly string[]): Found | null {
  if (route.path === '**') {
    return route.redirectTo === undefined ? { chain: [route] } : { redirect: toSegments(route.redirectTo) };
  }
  const own = toSegments(route.path);
  if (own.some((segment, i) => segment !== segments[i])) {
    return null;
  }
  const rest = segments.slice(own.length);
  if (route.redirectTo !== undefined) {
    if (route.pathMatch === 'full' && rest.length > 0) {
      return null;
    }
    return { redirect: [...toSegments(route.redirectTo), ...rest] };
  }
  if (rest.length === 0) {
    // A screen with children shows with an empty outlet when nothing follows its own path.
    return { chain: [route] };
  }
  const inner = route.children ? matchIn(route.children, rest) : null;
  if (inner === null || !('chain' in inner)) {
    return inner;
  }
  return { chain: [route, ...inner.chain] };
}

function toSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}
