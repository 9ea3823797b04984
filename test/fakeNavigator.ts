/*
 * A navigator that changes no page: it logs each call and keeps a picture of the current route for
 * code that reads it. Navigations by name and by path share one list, which lastPath reads from
 * its end.
 */
import type { NavigateOptions, Navigator, RouteParams } from '../src/platform/ports';
import { pathOfName } from '../src/shell/paths';
import type { RouteName } from '../src/shell/routeTable';

/** Records where the app navigates; `current` follows the last navigation by name. */
export class FakeNavigator implements Navigator<RouteName> {
  readonly visits: {
    name?: string;
    path: string;
    params?: RouteParams;
    options?: NavigateOptions;
  }[] = [];
  backs = 0;
  historyCleared = 0;
  cacheCleared = 0;
  reloads: RouteParams[] = [];
  current: { name: string; params: RouteParams; query: RouteParams } = {
    name: '',
    params: {},
    query: {},
  };

  async go(name: RouteName, params: RouteParams = {}, options?: NavigateOptions): Promise<void> {
    this.visits.push({ name, path: pathOfName(name, params), params, options });
    // The query is emptied, so nothing from the route before carries over.
    this.current = { name, params, query: {} };
  }

  async goPath(path: string, options?: NavigateOptions): Promise<void> {
    // Only the visit is recorded; `current` still describes the last named route.
    this.visits.push({ path, options });
  }

  async reload(params: RouteParams = {}): Promise<void> {
    this.reloads.push(params);
    // Merges the new params over the old ones and keeps name and query: { id: '1', tab: 'a' }
    // reloaded with { tab: 'b' } becomes { id: '1', tab: 'b' }.
    this.current = { ...this.current, params: { ...this.current.params, ...params } };
  }

  back(): void {
    this.backs++;
  }

  clearHistory(): void {
    this.historyCleared++;
  }

  clearCache(): void {
    this.cacheCleared++;
  }

  /** The path of the last navigation, by name or by path. */
  get lastPath(): string | undefined {
    return this.visits.at(-1)?.path;
  }
}
