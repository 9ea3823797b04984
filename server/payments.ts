// The payment service's stand-in: the app's payment sheet makes an approved or declined payment
// here, and a purchase brings its id back. Ids are random and unguessable; the amount is kept
// exactly as the sheet was handed it.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { Refusal } from './http';
import { centsOf } from './money';

export interface SandboxPayment {
  id: string;
  state: 'approved' | 'declined';
  amount: string;
  description: string;
  create_time: string;
}

interface PaymentRow {
  id: string;
  amount_cents: number;
  amount_text: string;
  description: string;
  state: 'approved' | 'declined';
  created_at: string;
  applied_by: number | null;
  outcome: string | null;
}

const toPayment = (row: PaymentRow): SandboxPayment => ({
  id: row.id,
  state: row.state,
  amount: row.amount_text,
  description: row.description,
  create_time: row.created_at,
});

export function findPayment(db: Db, id: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM sandbox_payments WHERE id = ?').get(id) as
    PaymentRow | undefined;
}

/** What a used payment paid for: the ledger kind of its credit ("payment" for a purchase,
 *  "topup" for added cash); undefined while it is unused. */
export function paymentUse(db: Db, id: string): string | undefined {
  return db.prepare('SELECT kind FROM ledger WHERE payment_id = ?').pluck().get(id) as
    string | undefined;
}

/** The stand-in payment's id from the kit's result, which the app sends as JSON text. */
export function paymentIdOf(response: unknown): string | null {
  let record: unknown = response;
  if (typeof response === 'string') {
    try {
      record = JSON.parse(response);
    } catch {
      return null;
    }
  }
  const id = (record as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : null;
}

const MAX_DESCRIPTION = 200;

export function registerPaymentRoutes(
  app: FastifyInstance,
  db: Db,
  options: { testMode: boolean },
): void {
  app.post('/sandbox/payments', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const cents = centsOf(body.amount);
    if (cents === null || cents <= 0) throw new Refusal('`amount` must be a positive amount.');
    if (body.decision !== 'approve' && body.decision !== 'decline') {
      throw new Refusal('`decision` must be "approve" or "decline".');
    }
    const description = typeof body.description === 'string' ? body.description : '';
    if (description.length > MAX_DESCRIPTION) throw new Refusal('`description` is too long.');
    const row: PaymentRow = {
      id: `PAY-${randomBytes(12).toString('hex').toUpperCase()}`,
      amount_cents: cents,
      amount_text: String(body.amount),
      description,
      state: body.decision === 'approve' ? 'approved' : 'declined',
      created_at: new Date().toISOString(),
      applied_by: null,
      outcome: null,
    };
    db.prepare(
      `INSERT INTO sandbox_payments (id, amount_cents, amount_text, description, state, created_at)
       VALUES (@id, @amount_cents, @amount_text, @description, @state, @created_at)`,
    ).run(row);
    return toPayment(row);
  });

  app.get<{ Params: { id: string } }>('/sandbox/payments/:id', async (request, reply) => {
    const row = findPayment(db, request.params.id);
    if (!row) return reply.code(404).send({ error: 'No such payment.' });
    return toPayment(row);
  });

  if (options.testMode) {
    app.get('/__test/payments', async () =>
      (
        db.prepare('SELECT * FROM sandbox_payments ORDER BY created_at, id').all() as PaymentRow[]
      ).map((row) => ({
        ...toPayment(row),
        applied: row.applied_by !== null,
        cents: row.amount_cents,
      })),
    );
  }
}
