import { vi } from 'vitest';

/** Lets every promise callback that is already due run. Under a fake clock a timer would never
 *  fire, so the clock runs what is due instead. */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
