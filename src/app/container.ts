// Shared services are single instances, created on first use and handed out by name.
import type { ServiceFactories } from '../core/services';

export type Factories<S> = ServiceFactories<S, S>;

/** Builds an object whose members are created by their factory the first time they are read. */
export function createContainer<S extends object>(factories: Factories<S>): S {
  const container = {} as S;
  const creating = new Set<PropertyKey>();
  for (const key of Object.keys(factories) as (keyof S)[]) {
    let made = false;
    let value: S[keyof S];
    Object.defineProperty(container, key, {
      enumerable: true,
      get() {
        if (!made) {
          if (creating.has(key)) throw new Error(`service ${String(key)} depends on itself`);
          creating.add(key);
          try {
            value = factories[key](container);
          } finally {
            creating.delete(key);
          }
          made = true;
        }
        return value;
      },
    });
  }
  return container;
}
