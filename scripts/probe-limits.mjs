// Floods a local stand-in server as an attacker would (sign-up codes to many numbers, look-ups of
// registered phones, referral guesses, wrong passwords) and prints, for each flood, how the
// server answered: so many accepted, so many refused, and with which text. Not part of the tests.
// Usage: node scripts/probe-limits.mjs [--base http://127.0.0.1:PORT] [--password TEXT]
// Without --base it starts a stand-in of its own with the default limits on a free port. The
// referral flood needs a server started for tests (VORLEMO_TEST_MODE=1), which reads SMS codes.
// Each flood leaves from its own loopback address (127.0.0.x), so that one flood's per-client
// limits do not spend another's.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn } from './standIn.mjs';

const option = (name) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const PASSWORD = option('--password') ?? 'vorlemo-demo';
const KNOWN_PHONE = '4155550100';
const PARALLEL = 10;

let base = option('--base');
let stop = async () => undefined;
let dataDir;
if (!base) {
  dataDir = mkdtempSync(join(tmpdir(), 'vorlemo-probe-'));
  ({ base, stop } = await startStandIn({ dbFile: join(dataDir, 'probe.sqlite') }));
}
const loopback = ['127.0.0.1', 'localhost'].includes(new URL(base).hostname);
let nextAddress = 10;
/** A loopback address no flood has used, or none when the server is not on this machine. */
const newAddress = () => (loopback ? `127.0.0.${nextAddress++}` : undefined);

/** One JSON request; the reply body, or { status } when it is not JSON. */
function send(method, path, body, { from, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const sent = httpRequest(`${base}${path}`, {
      method,
      localAddress: from,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    });
    sent.on('error', reject);
    sent.on('response', (reply) => {
      let raw = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk) => (raw += chunk));
      reply.on('end', () => {
        try {
          resolve({ status: reply.statusCode, ...JSON.parse(raw) });
        } catch {
          resolve({ status: reply.statusCode });
        }
      });
    });
    sent.end(text);
  });
}

/** Sends `count` requests, PARALLEL at a time, and counts the answers by their text. */
async function flood(title, count, make) {
  const answers = new Map();
  const started = performance.now();
  for (let done = 0; done < count; done += PARALLEL) {
    const batch = Array.from({ length: Math.min(PARALLEL, count - done) }, (_, i) =>
      make(done + i),
    );
    for (const reply of await Promise.all(batch)) {
      const text =
        reply.result === 'success'
          ? 'accepted'
          : `refused (${reply.status}): ${reply.error ?? 'no text'}`;
      answers.set(text, (answers.get(text) ?? 0) + 1);
    }
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(2);
  console.log(`\n${title}: ${count} request${count === 1 ? '' : 's'} in ${seconds} s`);
  for (const [text, times] of [...answers].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${String(times).padStart(5)}  ${text}`);
  }
  return answers;
}

const runId = Date.now() % 10_000;
let numbers = 0;
/** A ten-digit number that no earlier run of this probe used, most likely. */
const newNumber = () => `5${String(runId).padStart(4, '0')}${String(numbers++).padStart(5, '0')}`;
const signUp = (phone, from) =>
  send('POST', '/users', { user: { display_name: 'Probe', phone, acceptedTerms: true } }, { from });
const signIn = (login, password, from) =>
  send('POST', '/users/sign_in_api/', { user: { login, password } }, { from });

async function signedInUser() {
  const phone = newNumber();
  await signUp(phone, newAddress());
  const sms = await send('GET', `/__test/sms?phone=${phone}`);
  if (!sms.code) return undefined;
  const confirmed = await send('POST', '/users/confirmation/confirm_via_sms', {
    phone,
    sms_token: sms.code,
  });
  return { 'X-User-Login': phone, 'X-User-Token': confirmed.authentication_token };
}

try {
  console.log(`Probing ${base}`);
  // Signed up before the floods spend the codes of the minute.
  const referrer = await signedInUser();
  const oneAddress = newAddress();
  await flood('Sign-up codes to new numbers, one address', 200, () =>
    signUp(newNumber(), oneAddress),
  );
  const lookUps = newAddress();
  await flood(`Sign-up of a registered phone (${KNOWN_PHONE}), one address`, 100, () =>
    signUp(KNOWN_PHONE, lookUps),
  );
  await flood('Sign-up codes to new numbers, each from its own address', 60, () =>
    signUp(newNumber(), newAddress()),
  );

  if (referrer) {
    const from = newAddress();
    await flood('Referral look-ups of guessed codes, one address', 100, (i) =>
      send(
        'POST',
        '/users/referred_by',
        { referred_by: `GUESS${String(i).padStart(4, '0')}` },
        { from, headers: referrer },
      ),
    );
  } else {
    console.log('\nReferral look-ups: skipped, the server does not give SMS codes to tests.');
  }

  // A refused sign-in reads the same whether the password was checked or the phone was locked.
  const attacker = newAddress();
  await flood(`Wrong passwords for ${KNOWN_PHONE}, one address`, 30, () =>
    signIn(KNOWN_PHONE, 'not the password', attacker),
  );
  await flood(`The right password for ${KNOWN_PHONE}, from the owner's address`, 1, () =>
    signIn(KNOWN_PHONE, PASSWORD, newAddress()),
  );
  const many = Array.from({ length: 25 }, newAddress);
  await flood(`Wrong passwords for ${KNOWN_PHONE}, from ${many.length} addresses`, 125, (i) =>
    signIn(KNOWN_PHONE, 'not the password', many[i % many.length]),
  );
  await flood(`The right password for ${KNOWN_PHONE}, from the owner's address`, 1, () =>
    signIn(KNOWN_PHONE, PASSWORD, newAddress()),
  );
} finally {
  await stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
