import { inject, onUnmounted, shallowRef, watch, type ShallowRef } from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { useRoute } from 'vue-router';
import type { Controller, ControllerDeps, ScreenRoute } from './Controller';
import type { AppServices } from './services';
import { appKey } from './appKey';

function flat(values: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (first != null) out[key] = String(first);
  }
  return out;
}

/**
 * Gives a page its controller, created afresh on every entry of the route: a first visit, a return
 * through the page stack, and a forced reload of the current route.
 */
export function useController<C extends Controller>(
  make: (deps: ControllerDeps<AppServices>) => C,
): ShallowRef<C | undefined> {
  const app = inject(appKey);
  if (!app) throw new Error('useController outside the app');
  const route = useRoute();
  const controller = shallowRef<C>();
  let active = false;
  let entered = { path: '', fullPath: '' };

  function create(): void {
    entered = { path: route.path, fullPath: route.fullPath };
    controller.value?.leave();
    const screen: ScreenRoute = {
      name: typeof route.name === 'string' ? route.name : '',
      params: flat(route.params),
      query: flat(route.query),
    };
    controller.value = make({ ctx: app!.ctx, services: app!.services, route: screen });
    window.dispatchEvent(new CustomEvent('vorlemo:controller', { detail: { route: screen.name } }));
  }

  onIonViewWillEnter(() => {
    active = true;
    create();
  });
  onIonViewDidLeave(() => {
    active = false;
    controller.value?.leave();
  });
  onUnmounted(() => controller.value?.leave());
  watch(
    () => app.reloads.count,
    () => {
      if (active) create();
    },
  );
  // The page stack keeps one page per path: a new query on the same path enters this page again.
  watch(
    () => route.fullPath,
    () => {
      if (active && route.path === entered.path && route.fullPath !== entered.fullPath) create();
    },
  );
  return controller;
}
