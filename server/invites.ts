// Inviting people from the phone's contacts: the invitation goes by SMS with the inviter's
// referral code; whether a reward programme runs.
import type { FastifyInstance } from 'fastify';
import { normalPhone } from './account';
import type { Db } from './db';
import { failed, success } from './http';

export const MESSAGE_LIMIT = 500;
const NAME_LIMIT = 100;

interface Invitation {
  name: string;
  phone: string;
  message: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The invitation in the body, or the refusal's text. */
export function readInvitation(body: unknown): Invitation | string {
  const { names, phones, message } = (body ?? {}) as Record<string, unknown>;
  const phone = normalPhone(text(phones) ?? '');
  if (phone === null || !/^\d{10}$/.test(phone)) return 'Please choose a ten-digit phone number.';
  const said = text(message)?.trim() ?? '';
  if (said === '' || said.length > MESSAGE_LIMIT) {
    return `The message must have 1 to ${MESSAGE_LIMIT} characters.`;
  }
  const name = (text(names) ?? '').trim().slice(0, NAME_LIMIT);
  return { name, phone, message: said };
}

export interface InviteOptions {
  /** Where invitation texts go: this stand-in's SMS sink is the server's console. */
  sms?: (line: string) => void;
  /** Adds GET /__test/invitations. */
  testMode?: boolean;
}

export function registerInviteRoutes(app: FastifyInstance, db: Db, options: InviteOptions): void {
  const sms = options.sms ?? ((line: string) => console.log(line));
  const user = { config: { auth: 'user' } } as const;

  app.post('/users/share_new', user, async (request) => {
    const invitation = readInvitation(request.body);
    if (typeof invitation === 'string') return failed(invitation);
    const code = db
      .prepare('SELECT referral_code FROM users WHERE id = ?')
      .pluck()
      .get(request.user!.id) as string | null;
    const line = code ? `${invitation.message} Referral code: ${code}` : invitation.message;
    db.prepare(
      `INSERT INTO invitations (user_id, name, phone, message, created_at)
       VALUES (@user, @name, @phone, @message, @at)`,
    ).run({ user: request.user!.id, ...invitation, message: line, at: new Date().toISOString() });
    sms(`SMS to ${invitation.phone}: ${line}`);
    return success();
  });

  // A programme runs while any reward is on offer.
  app.get('/rewards/status', user, async () => {
    const offered = db.prepare('SELECT 1 FROM reward_programs WHERE offered = 1 LIMIT 1').get();
    return success({ status: offered ? '1' : '0' });
  });

  if (options.testMode) {
    app.get('/__test/invitations', async () =>
      db.prepare('SELECT user_id, name, phone, message FROM invitations ORDER BY id').all(),
    );
  }
}
