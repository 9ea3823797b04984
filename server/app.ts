import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './account';
import { registerBookmarkRoutes } from './bookmarks';
import { registerCommentRoutes } from './comments';
import { clearDatabase, openDatabase } from './db';
import { registerFeedbackRoutes } from './feedback';
import { registerFlagRoutes } from './flags';
import { registerHashtagRoutes } from './hashtags';
import { installConventions, notFound } from './http';
import { registerImageRoutes } from './images';
import { registerMediaRoutes } from './media';
import { registerNotificationRoutes } from './notifications';
import { registerOfferRoutes } from './offers';
import { registerPostActionRoutes } from './postActions';
import { pushPostToEveryone, registerPushRoutes } from './push';
import { registerSearchRoutes } from './search';
import { seedDatabase } from './seed';
import { staticFiles } from './static';
import { registerStorageRoutes } from './storage';
import { registerTestRoutes } from './testing';
import { registerUserDataRoutes } from './userData';
import { registerUserRoutes } from './users';
import { registerVendorRoutes } from './vendors';

export const DEFAULT_DEMO_PASSWORD = 'vorlemo-demo';

export interface ServerOptions {
  dbFile: string;
  /** Adds the /__test/ endpoints. */
  testMode?: boolean;
  /** The built app, served at "/". */
  staticDir?: string;
  /** The demo accounts' password, used when demo data is seeded. */
  demoPassword?: string;
  /** true: every request; false: nothing; unset: failures only. */
  logger?: boolean;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const { db, created } = openDatabase(options.dbFile);
  const seed = () => seedDatabase(db, { now: new Date(), demoPassword });
  if (created) seed();

  const app = Fastify({ logger: options.logger ?? { level: 'error' } });
  app.addHook('onClose', async () => db.close());

  installConventions(app, db);
  if (options.testMode) {
    registerTestRoutes(app, {
      db,
      demoPassword,
      reseed: () => {
        clearDatabase(db);
        seed();
      },
    });
  }
  registerOfferRoutes(app, db);
  registerUserRoutes(app);
  registerAccountRoutes(app, db, { testMode: options.testMode === true });
  registerStorageRoutes(app, db);
  registerMediaRoutes(app, db);
  registerImageRoutes(app, db);
  registerFlagRoutes(app, db);
  registerFeedbackRoutes(app, db);
  registerSearchRoutes(app, db);
  registerHashtagRoutes(app, db);
  registerVendorRoutes(app, db);
  registerBookmarkRoutes(app, db);
  registerCommentRoutes(app, db);
  registerPostActionRoutes(app, db, {
    notificationsRequested: (send) => pushPostToEveryone(db, send.offerId),
  });
  registerNotificationRoutes(app, db);
  registerPushRoutes(app, db, { testMode: options.testMode === true });
  registerUserDataRoutes(app, db, { appVersion: process.env.VORLEMO_APP_VERSION });

  const serveFile = options.staticDir ? staticFiles(options.staticDir) : null;
  app.setNotFoundHandler(async (request, reply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (serveFile && isRead && (await serveFile(request, reply))) return reply;
    return notFound(reply);
  });
  return app;
}
