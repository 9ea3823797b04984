/*
 * Defines the Vue injection keys for the app handle and the navigator; a Symbol is unique, so
 * provide and inject must share these exports.
 */
import type { InjectionKey } from 'vue';
import type { AppContext } from './appContext';
import type { AppServices } from './services';

export interface AppHandle {
  ctx: AppContext;
  services: AppServices;
  reloads: { count: number };
}

export const appKey: InjectionKey<AppHandle> = Symbol('vorlemo-app');

export const navigatorKey: InjectionKey<import('../platform/routerNavigator').RouterNavigator> =
  Symbol('vorlemo-navigator');
