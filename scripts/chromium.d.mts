/**
 * Types the Chromium lookups, where a result carries either a path or a problem.
 */
export function onPath(names: string[], path?: string): string | undefined;
export function findChromium(
  env?: Record<string, string | undefined>,
): { path: string; problem?: undefined } | { path?: undefined; problem: string };
