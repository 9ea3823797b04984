import { routeByName, type RouteDef, type RouteName } from './routeTable';
import type { RouteParams } from '../platform/ports';

/** The path of a route with its parameter values placed in, each percent-encoded as one segment;
 *  a parameter without a value is an empty segment. */
export function pathOf(route: RouteDef, params: RouteParams = {}): string {
  const path = route.path.replace(/:([A-Za-z_]+)/g, (_, name: string) =>
    encodeURIComponent(params[name] ?? ''),
  );
  const query = (route.query ?? [])
    .filter((name) => params[name] !== undefined)
    .map((name) => `${name}=${encodeURIComponent(params[name])}`);
  return query.length ? `${path}?${query.join('&')}` : path;
}

export function pathOfName(name: RouteName, params?: RouteParams): string {
  const route = routeByName.get(name);
  if (!route) throw new Error(`no route named ${name}`);
  return pathOf(route, params);
}

/** The pattern the router matches: each parameter may be empty, so `/getSocial///42` still
 *  reaches `getSocial` with `id` 42, and the parameters may be left out with their slashes, so
 *  `/iRecommendDetail` reaches its route too. */
export function routerPattern(route: RouteDef): string {
  return route.path.replace(/:([A-Za-z_]+)/g, ':$1([^/]*)?');
}

/** The four screens a launch can open on, fixed once from what the store holds at start. */
export type FallbackPath = '/home/1' | '/setLocationMessage' | '/signUp' | '/intro';

export function chooseFallbackPath(stored: {
  userData: unknown;
  locations: unknown;
  hideSlides: unknown;
}): FallbackPath {
  if (stored.userData != null) {
    const locations = stored.locations as { location_id?: unknown } | null | undefined;
    return locations?.location_id != null && locations.location_id !== ''
      ? '/home/1'
      : '/setLocationMessage';
  }
  return stored.hideSlides != null ? '/signUp' : '/intro';
}
