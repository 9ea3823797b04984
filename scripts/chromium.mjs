// The Chromium the browser tests drive: the one the CHROMIUM_PATH setting names, else the first on
// the PATH. Shared by the test command and the Playwright config.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first executable file of `names` in the directories of `path`. */
export function onPath(names, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

/**
 * `{ path }` of the Chromium to drive, or `{ problem }`: one line that says why there is none.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    return isExecutable(env.CHROMIUM_PATH)
      ? { path: env.CHROMIUM_PATH }
      : { problem: `CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not an executable file` };
  }
  const path = onPath(NAMES, env.PATH);
  return path
    ? { path }
    : {
        problem:
          "no Chromium on the PATH: install Debian's chromium or set CHROMIUM_PATH to a Chromium executable",
      };
}
