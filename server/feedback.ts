// Feedback from the app's feedback dialog, from guests and signed-in users alike.
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import type { Db } from './db';
import { failed, success } from './http';

export const FEEDBACK_TYPES = ['feature', 'bug'] as const;
const MAX_SCREEN = 100;
const MAX_DESCRIPTION = 5000;

interface Feedback {
  screen: string;
  description: string;
  type: string;
}

/**
 * Returns either the checked record or the refusal text, which the route tells apart with typeof.
 * The checks run in order and the first failure decides the message.
 */
function readFeedback(body: unknown): Feedback | string {
  // The optional chaining lets a request without a body reach the refusal below instead of
  // throwing.
  const feedback = (body as { feedback?: unknown } | undefined)?.feedback;
  if (typeof feedback !== 'object' || feedback === null) return '`feedback` is required.';
  const { screen, description, type } = feedback as Record<string, unknown>;
  // 100 characters pass and 101 do not; an empty string passes too.
  if (typeof screen !== 'string' || screen.length > MAX_SCREEN) {
    return `\`screen\` must be a text of at most ${MAX_SCREEN} characters.`;
  }
  // Trimming serves only this test: the text is stored as sent, and its outer blanks count towards
  // the limit below.
  if (typeof description !== 'string' || description.trim() === '') {
    return 'Please enter feedback';
  }
  if (description.length > MAX_DESCRIPTION) {
    return `The feedback may have at most ${MAX_DESCRIPTION} characters.`;
  }
  // The cast only satisfies includes(). A value that isn't a string is never found, which makes
  // the later cast to string sound.
  if (!FEEDBACK_TYPES.includes(type as (typeof FEEDBACK_TYPES)[number])) {
    return '`type` must be "feature" or "bug".';
  }
  return { screen, description, type: type as string };
}

export function registerFeedbackRoutes(
  app: FastifyInstance,
  db: Db,
  options: { config?: FastifyContextConfig } = {},
): void {
  // Prepared once at registration, so the table must exist by then.
  const insert = db.prepare(
    `INSERT INTO feedback (user_id, screen, description, type, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );

  app.post('/feedback', { config: options.config ?? {} }, async (request, reply) => {
    const feedback = readFeedback(request.body);
    if (typeof feedback === 'string') return reply.code(400).send(failed(feedback));
    // A guest has no request.user, so user_id is stored as null.
    insert.run(
      request.user?.id ?? null,
      feedback.screen,
      feedback.description,
      feedback.type,
      new Date().toISOString(),
    );
    return success({ message: 'Thank you for your feedback.' });
  });
}
