/*
 * Sends requests to POST /feedback on in-process test servers and reads the feedback table
 * directly, so a case can check both the answer and what was stored. The cases of the first block
 * share one server and its rows, so they look at the newest row or compare counts instead of
 * expecting an empty table. The block on limits has its own server, which accepts two records per
 * hour, and a fake clock to get past that hour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FEEDBACK_LIMITED } from './app';
import { fakeClock, serverForTests, type Headers } from '../test/serverHarness';

const server = serverForTests();

const send = (body: unknown, headers?: Headers) => server.post('/feedback', body, headers);

/**
 * The highest id is the newest row, and get() returns just that one. created_at is left out so
 * that toEqual can compare the whole row.
 */
const lastFeedback = () =>
  server.db
    .prepare('SELECT user_id, screen, description, type FROM feedback ORDER BY id DESC')
    .get();

describe('POST /feedback', () => {
  it('stores feedback from a guest and from a signed-in user', async () => {
    const guest = { screen: 'signIn', description: 'Dark mode, please', type: 'feature' };
    expect(await send({ feedback: guest })).toMatchObject({
      status: 200,
      body: { result: 'success' },
    });
    expect(lastFeedback()).toEqual({ user_id: null, ...guest });

    const headers = await server.signIn('4155550193', 'Dee');
    const user = server.db
      .prepare('SELECT id FROM users WHERE phone = ?')
      .pluck()
      .get('4155550193');
    const bug = { screen: 'home', description: 'The feed froze', type: 'bug' };
    expect((await send({ feedback: bug }, headers)).status).toBe(200);
    expect(lastFeedback()).toEqual({ user_id: user, ...bug });
  });

  // The two blanks are a string of non-zero length, so that body is refused only because the text
  // is trimmed before the test.
  it.each([
    ['no record', {}],
    ['a blank text', { feedback: { screen: 'home', description: '  ', type: 'bug' } }],
    ['an unknown type', { feedback: { screen: 'home', description: 'x', type: 'praise' } }],
    ['no screen', { feedback: { description: 'x', type: 'bug' } }],
  ])('refuses %s and stores nothing', async (_case, body) => {
    const before = server.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get();
    expect(await send(body)).toMatchObject({ status: 400, body: { result: 'failed' } });
    expect(server.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(before);
  });
});

describe('per client address', () => {
  const limited = serverForTests({ settings: { feedbackPerClientPerHour: 2 } });
  // Runs even when an expectation fails, so the fake clock can't leak into later cases.
  afterEach(() => vi.useRealTimers());

  it('refuses feedback past the limit, storing nothing, until the hour has passed', async () => {
    const later = fakeClock();
    const feedback = { feedback: { screen: 'home', description: 'More events', type: 'feature' } };
    const count = () => limited.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get();
    for (let i = 0; i < 2; i++)
      expect((await limited.post('/feedback', feedback)).status).toBe(200);
    // Going past the limit answers 200 with a failed envelope, unlike the 400 for a malformed
    // record.
    expect(await limited.post('/feedback', feedback)).toEqual({
      status: 200,
      body: { result: 'failed', error: FEEDBACK_LIMITED },
    });
    expect(count()).toBe(2);
    // 3,601,000 ms: the full hour plus one second, to land clearly beyond the window's edge.
    later(60 * 60_000 + 1_000);
    expect((await limited.post('/feedback', feedback)).body).toMatchObject({ result: 'success' });
    expect(count()).toBe(3);
  });
});
