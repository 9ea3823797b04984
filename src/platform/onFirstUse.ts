// Ports and services the first screen never uses stay out of the start page: their code loads the
// first time one of their methods is called. Only for those whose every method returns a promise or
// nothing, so that a caller can't tell the call waited (a method that returns nothing does its work
// once the code is in).

type AsyncPort<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> | void ? T[K] : never;
};

/** `methods` names every method of the port, so that a method added later cannot be left out. */
export function onFirstUse<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  let loading: Promise<T> | undefined;
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = (...args: unknown[]) => {
      // A failed load (the code out of reach) is tried again on the next call.
      loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      return loading.then((real) => (real[name] as (...a: unknown[]) => Promise<unknown>)(...args));
    };
  }
  return port as T;
}
