/*
 * Starts the server from environment variables: it makes the folder for the database, builds the
 * app, listens, and prints how to sign in. A failed build or listen ends the process with exit
 * code 1 and a message on the error output. The sign-in text comes after the listen has succeeded,
 * so seeing it means that the address is open.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildServer, DEFAULT_DEMO_PASSWORD } from './app';
import { DEMO_ACCOUNTS } from './seed';
import { settingsFromEnv } from './settings';

const env = process.env;
const port = Number(env.PORT ?? 8100);
const host = env.HOST ?? '127.0.0.1';
const dbFile = env.VORLEMO_DB ?? 'server/data/vorlemo.sqlite';
const staticDir = env.VORLEMO_STATIC ?? 'dist';
const testMode = env.VORLEMO_TEST_MODE === '1';

/** Stops the start with one line, for a setting or a file the server can't use. */
function stop(error: unknown): never {
  console.error((error as Error).message);
  process.exit(1);
}

let app: ReturnType<typeof buildServer>;
try {
  // The folder has to exist before a database file can be made in it; with `recursive` an existing
  // folder is no error.
  mkdirSync(path.dirname(path.resolve(dbFile)), { recursive: true });
  app = buildServer({
    dbFile,
    staticDir,
    testMode,
    demoPassword: env.VORLEMO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    settings: settingsFromEnv(env),
  });
} catch (error) {
  stop(error);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after the first signal, so a second one of the same kind ends the
  // process even if closing hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port, host });
} catch (error) {
  console.error(`Could not start the Vorlemo server on ${host}:${port}:`, (error as Error).message);
  process.exit(1);
}

/**
 * An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
const password =
  env.VORLEMO_DEMO_PASSWORD === undefined
    ? `the value of VORLEMO_DEMO_PASSWORD (unset, so "${DEFAULT_DEMO_PASSWORD}")`
    : 'the value of VORLEMO_DEMO_PASSWORD';
console.log(
  [
    `Vorlemo server: open http://${shownHost}:${port}/`,
    `Data: ${dbFile}${testMode ? ' (test endpoints on)' : ''}; app files: ${staticDir}`,
    'Sign in with one of these phone numbers:',
    ...Object.values(DEMO_ACCOUNTS).map(
      (a) => `  ${a.phone}  ${a.name}${a.admin ? ' (administrator)' : ''}`,
    ),
    `Password: ${password}; it is set when the demo data is first made.`,
    'SMS codes (sign-up and password reset) are not sent to phones: they are printed here.',
    ...(existsSync(path.join(staticDir, 'index.html'))
      ? []
      : [
          `No built app in ${staticDir}: run "npm run build" first to use the app from this address.`,
        ]),
  ].join('\n'),
);
