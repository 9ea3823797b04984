/*
 * Answers with bare success; the route's `auth` setting does the session checking.
 */
import type { FastifyInstance } from 'fastify';
import { success } from './http';

export function registerUserRoutes(app: FastifyInstance): void {
  app.get('/users/validate_session', { config: { auth: 'user' } }, async () => success());
}
