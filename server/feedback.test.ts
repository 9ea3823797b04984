import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Headers, type TestServer } from './testServer';

let server: TestServer;
let db: Database.Database;

beforeAll(async () => {
  server = await startServer();
  db = new Database(server.dbFile, { readonly: true });
});
afterAll(async () => {
  db.close();
  await server.close();
});

const send = (body: unknown, headers: Headers = {}) =>
  fetch(`${server.base}/feedback`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  }).then(async (res) => ({ status: res.status, body: (await res.json()) as unknown }));

const lastFeedback = () =>
  db.prepare('SELECT user_id, screen, description, type FROM feedback ORDER BY id DESC').get();

describe('POST /feedback', () => {
  it('stores feedback from a guest and from a signed-in user', async () => {
    const guest = { screen: 'signIn', description: 'Dark mode, please', type: 'feature' };
    expect(await send({ feedback: guest })).toMatchObject({
      status: 200,
      body: { result: 'success' },
    });
    expect(lastFeedback()).toEqual({ user_id: null, ...guest });

    const headers = await server.signIn('4155550193', 'Dee');
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('4155550193');
    const bug = { screen: 'home', description: 'The feed froze', type: 'bug' };
    expect((await send({ feedback: bug }, headers)).status).toBe(200);
    expect(lastFeedback()).toEqual({ user_id: user, ...bug });
  });

  it.each([
    ['no record', {}],
    ['a blank text', { feedback: { screen: 'home', description: '  ', type: 'bug' } }],
    ['an unknown type', { feedback: { screen: 'home', description: 'x', type: 'praise' } }],
    ['no screen', { feedback: { description: 'x', type: 'bug' } }],
  ])('refuses %s and stores nothing', async (_case, body) => {
    const before = db.prepare('SELECT COUNT(*) FROM feedback').pluck().get();
    expect(await send(body)).toMatchObject({ status: 400, body: { result: 'failed' } });
    expect(db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(before);
  });
});
