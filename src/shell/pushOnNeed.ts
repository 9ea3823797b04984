// Push's helpers are on the app-wide context from the start, but their code loads the first time
// one is called, or with the platform-ready step that hooks up the plugin: at idle, after the first
// screen, which never calls them.
import { failureText } from '../platform/failureText';
import type { AppContext } from './appContext';
import type { PushContext, PushHelpers } from './push';
import type { ShellServices } from './services';

type PushModule = typeof import('./push');

/** The helpers callers reach before the code is in; each does its work once it is. The message
 *  handler isn't one: only the ready step hands it to the plugin, with the code loaded. */
const DEFERRED = [
  'saveFCMToken',
  'unsaveFCMToken',
  'checkNotificationPermission',
  'processNotification',
  'addNotification',
  'onLocalNotificationClick',
] as const satisfies readonly (keyof PushHelpers)[];

const loaders = new WeakMap<AppContext, () => Promise<PushModule>>();

export function installPushOnNeed(
  ctx: AppContext,
  services: ShellServices,
  load: () => Promise<PushModule> = () => import('./push'),
): void {
  let loading: Promise<PushModule> | undefined;
  const loaded = () =>
    (loading ??= load().then(
      (push) => {
        push.installPush(ctx, services);
        return push;
      },
      (error: unknown) => {
        // The code out of reach: tried again on the next call.
        loading = undefined;
        throw error;
      },
    ));
  loaders.set(ctx, loaded);
  for (const name of DEFERRED) {
    Object.assign(ctx, {
      [name]: (...args: unknown[]) =>
        void loaded().then(
          () => ((ctx as PushContext)[name] as (...a: unknown[]) => void)(...args),
          (error: unknown) => services.log(`push: ${failureText(error)}`),
        ),
    });
  }
}

/** Resolves once push's helpers are the real ones, loading their code if it isn't in yet. */
export async function pushLoaded(ctx: AppContext): Promise<PushModule> {
  const loaded = loaders.get(ctx);
  if (!loaded) throw new Error('push is not installed on this context');
  return await loaded();
}

/** Step 1 of the platform-ready sequence: the message handlers and the token. */
export function pushReadyStep(ctx: AppContext, services: ShellServices): () => Promise<void> {
  return async () => (await pushLoaded(ctx)).pushReadyStep(ctx, services)();
}
