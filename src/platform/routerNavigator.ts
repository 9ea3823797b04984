import { reactive } from 'vue';
import type { Router } from 'vue-router';
import type { NavigateOptions, Navigator, RouteParams } from './ports';

/** The part of Ionic's router that moves the page stack with a direction. */
export interface StackRouter {
  navigate(
    location: string,
    direction: 'forward' | 'back' | 'root',
    action: 'push' | 'replace',
  ): void;
  back(): void;
  canGoBack(): boolean;
}

export interface RouterNavigator<R extends string = string> extends Navigator<R> {
  /** Counts forced reloads of the current route; the shown page watches it. */
  readonly reloads: { count: number };
  attachStack(stack: StackRouter): void;
}

function flat(values: Record<string, unknown>): RouteParams {
  const out: RouteParams = {};
  for (const [key, value] of Object.entries(values)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (first != null) out[key] = String(first);
  }
  return out;
}

/** `pathOfName` builds a route's address from its name and parameters (the route table's). */
export function routerNavigator<R extends string>(
  router: Router,
  pathOfName: (name: R, params?: RouteParams) => string,
): RouterNavigator<R> {
  const reloads = reactive({ count: 0 });
  let stack: StackRouter | undefined;
  let rootNext = false;

  async function goTo(path: string, options: NavigateOptions = {}): Promise<void> {
    const target = path.startsWith('/') ? path : `/${path}`;
    if (router.resolve(target).fullPath === router.currentRoute.value.fullPath) {
      if (options.reload) reloads.count++;
      return;
    }
    const direction = rootNext ? 'root' : (options.direction ?? 'forward');
    rootNext = false;
    if (stack) stack.navigate(target, direction, direction === 'root' ? 'replace' : 'push');
    else await router.push(target);
  }

  return {
    reloads,
    attachStack(s) {
      stack = s;
    },
    go(name, params, options) {
      return goTo(pathOfName(name, params), options);
    },
    goPath(path, options) {
      return goTo(path, options);
    },
    reload(params) {
      const route = router.currentRoute.value;
      if (!params || typeof route.name !== 'string') {
        reloads.count++;
        return Promise.resolve();
      }
      // The router's routes are the route table's, so its names are route names.
      return goTo(pathOfName(route.name as R, { ...flat(route.params), ...params }), {
        reload: true,
      });
    },
    back() {
      if (stack?.canGoBack()) stack.back();
      else router.back();
    },
    clearHistory() {
      rootNext = true;
    },
    clearCache() {
      // Every visit already builds its screen afresh; nothing is cached beyond the page stack,
      // which the next root navigation replaces.
      rootNext = true;
    },
    get current() {
      const route = router.currentRoute.value;
      return {
        name: typeof route.name === 'string' ? route.name : '',
        params: flat(route.params),
        query: flat(route.query),
      };
    },
  };
}
