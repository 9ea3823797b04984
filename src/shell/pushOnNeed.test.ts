/*
 * Exercises the push helpers that stand in until their module arrives, with a load each test
 * settles by hand. A test builds a fresh context, makes calls, resolves or rejects an entry of
 * `loads`, then reads the outcome from `calls` and `lines`. Waiting calls hang on one shared
 * promise, so awaiting `pushLoaded` after them resumes once they have run.
 */
import { describe, expect, it, vi } from 'vitest';
import { shellServices } from '../../test/fakeShell';
import { createAppContext } from './appContext';
import type { PushContext } from './push';
import { installPushOnNeed, pushLoaded, pushReadyStep } from './pushOnNeed';
import type { ShellServices } from './services';

type PushModule = typeof import('./push');

/** A context whose push code comes when `arrive` is called, or fails to come. */
function lateContext() {
  const lines: string[] = [];
  const services = Object.create(shellServices().services, {
    log: { value: (line: string) => lines.push(line) },
  }) as ShellServices;
  const ctx = createAppContext({
    config: services.config,
    dataFactory: services.dataFactory,
    isIOS: false,
  });
  const calls: string[] = [];
  const fake = {
    // Overwrites the deferred helper on the same context, so a later call reaches this one
    // directly: 'save c' is recorded without another await.
    installPush: (on: PushContext) =>
      Object.assign(on, { saveFCMToken: (token: string) => calls.push(`save ${token}`) }),
    pushReadyStep: () => async () => void calls.push('ready'),
  } as unknown as PushModule;
  const loads: { resolve: (m: PushModule) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () => new Promise<PushModule>((resolve, reject) => loads.push({ resolve, reject })),
  );
  installPushOnNeed(ctx, services, load);
  return { ctx: ctx as PushContext, services, calls, load, loads, fake, lines };
}

describe('push helpers before their code is in', () => {
  it('do their work once it is, in call order, with one load', async () => {
    const { ctx, calls, load, loads, fake } = lateContext();
    ctx.saveFCMToken('a');
    ctx.saveFCMToken('b');
    expect(calls).toEqual([]);
    loads[0].resolve(fake);
    await pushLoaded(ctx);
    expect(calls).toEqual(['save a', 'save b']);
    ctx.saveFCMToken('c');
    expect(calls).toEqual(['save a', 'save b', 'save c']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('log a load that fails, and the next call loads again', async () => {
    const { ctx, calls, load, loads, fake, lines } = lateContext();
    ctx.saveFCMToken('a');
    loads[0].reject(new Error('offline'));
    // Waits for the log line because rejection is handled asynchronously. By then the failed
    // promise is dropped; an earlier 'b' would join it, and `loads[1]` would not exist.
    await vi.waitFor(() => expect(lines).toEqual([expect.stringContaining('offline')]));
    ctx.saveFCMToken('b');
    loads[1].resolve(fake);
    await pushLoaded(ctx);
    expect(calls).toEqual(['save b']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the ready step loads the code and runs its own', async () => {
    const { ctx, services, calls, loads, fake } = lateContext();
    // Not awaited yet: the call starts the load synchronously, and awaiting it before `loads[0]`
    // is resolved would hang.
    const running = pushReadyStep(ctx, services)();
    loads[0].resolve(fake);
    await running;
    expect(calls).toEqual(['ready']);
  });
});
