// Starts the stand-in server as a child process for the benches, on a free loopback port.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves with the server's address and its `stop()` once it answers; `env` adds settings. The
 * server also goes when this process ends, however it ends.
 */
export async function startStandIn({ dbFile, env = {}, timeoutMs = 60_000 }) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let output = '';
  // tsx as a loader keeps the server a single process, stopped by its own id.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORLEMO_DB: dbFile,
      VORLEMO_TEST_MODE: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk) => (output += chunk));
  }
  const stop = async () => {
    process.removeListener('exit', kill);
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const hard = setTimeout(kill, 5_000);
    await exited;
    clearTimeout(hard);
  };

  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped:\n${output}`);
    try {
      const reply = await fetch(`${base}/offers/`, { signal: AbortSignal.timeout(2_000) });
      if (reply.ok) return { base, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  throw new Error(`the server did not answer within ${timeoutMs / 1000} s:\n${output}`);
}
