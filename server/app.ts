/*
 * Assembles the complete HTTP server around one open database handle and hands it back before it
 * is listening. Options are merged over defaults first, then the database is opened, its seeding
 * and periodic cleanup are arranged, and finally the plugins and routes are queued. Fastify runs
 * queued registrations only when the caller awaits `ready()` or starts listening, so the routes do
 * not exist yet when the function returns. The same session rules go to the request conventions,
 * the account and sign-up routes and the cleaner, which keeps them in agreement on when a session
 * ends. Closing the app also stops the timer and closes the database.
 */
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './account';
import type { SessionRules } from './auth';
import { removeExpired } from './cleanup';
import { registerBookmarkRoutes } from './bookmarks';
import { registerCommentRoutes } from './comments';
import { clearDatabase, openDatabase } from './db';
import { registerFeedbackRoutes } from './feedback';
import { registerFlagRoutes } from './flags';
import { addGazetteer, registerAddressRoutes } from './gazetteer';
import { registerHashtagRoutes } from './hashtags';
import { registerHistoryRoutes } from './history';
import { installConventions, notFound } from './http';
import { perClient, smsCodeLimits } from './limits';
import { registerLinkMetadataRoutes } from './linkMetadata';
import { registerImageRoutes } from './images';
import { registerInviteRoutes } from './invites';
import { registerLocationRoutes } from './locations';
import { registerMediaRoutes } from './media';
import { registerMessageRoutes } from './messages';
import { registerNotificationRoutes } from './notifications';
import { registerOfferRoutes } from './offers';
import { registerPeopleRoutes } from './people';
import { registerPostActionRoutes } from './postActions';
import { registerPreferenceRoutes } from './preferences';
import { registerPublishRoutes } from './publish';
import { pushPostToEveryone, registerPushRoutes } from './push';
import { registerSearchRoutes } from './search';
import { securityHeaders } from './securityHeaders';
import { seedDatabase } from './seed';
import { DAY_MS, DEFAULT_SETTINGS, HOUR_MS, MINUTE_MS, type Settings } from './settings';
import { registerSignupRoutes } from './signup';
import { staticFiles } from './static';
import { registerStorageRoutes } from './storage';
import { registerTestRoutes } from './testing';
import { registerUserDataRoutes } from './userData';
import { registerUserRoutes } from './users';
import { registerVendorRoutes } from './vendors';
import { registerPaymentRoutes } from './payments';
import { registerWalletRoutes } from './wallet';
import { registerVendorRoadRoutes } from './vendorRoad';
import { registerCashRoutes } from './cash';
import { standInPayouts } from './payouts';
import { registerVendorStatsRoutes } from './vendorStats';
import { registerVendorSuggestionRoutes } from './vendorSuggestions';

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
  /** Limits and session lifetimes; each one left out keeps its default. */
  settings?: Partial<Settings>;
  /** The sign-up reward in dollars; VORLEMO_SIGNUP_REWARD, else "5". Empty or "0": none. */
  signupReward?: string;
}

export const FEEDBACK_LIMITED = 'You have sent a lot of feedback. Please try again later.';

export function buildServer(options: ServerOptions): FastifyInstance {
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  // The later spread wins, so a setting that is given replaces its default. To keep a default,
  // leave the key out: a key present with the value undefined would overwrite it.
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  // The idle time is converted to milliseconds once, and the cleaner below uses this same value,
  // so expired rows are removed by the limit that sign-in checks use.
  const sessions: SessionRules = {
    idleMs: settings.sessionIdleDays * DAY_MS,
    perUser: settings.sessionsPerUser,
  };
  const { db, created } = openDatabase(options.dbFile);
  // Used both for a new database and for the test reset, so both end in the same state. The clock
  // is read on each run, which makes a later reset date its data from that moment.
  const seed = async () => {
    await seedDatabase(db, { now: new Date(), demoPassword });
    addGazetteer(db);
  };

  // With `??` an explicit false stays false; `||` would turn it into error-level logging.
  const app = Fastify({ logger: options.logger ?? { level: 'error' } });
  // Seeding is asynchronous and this function is not, so it waits in a hook. Fastify awaits the
  // hook before it is ready, so no request meets a half-filled database.
  if (created) app.addHook('onReady', seed);
  // A database made before the gazetteer was kept gets it now.
  else addGazetteer(db);
  // The first run comes after one full period, not at startup.
  const cleaner = setInterval(
    () =>
      removeExpired(db, {
        idleMs: sessions.idleMs,
        unattachedMs: settings.unattachedPictureDays * DAY_MS,
      }),
    settings.cleanupMinutes * MINUTE_MS,
  );
  // Without this the timer alone would keep the process running.
  cleaner.unref();
  // The timer stops before the database closes, so no later tick can query a closed handle.
  app.addHook('onClose', async () => {
    clearInterval(cleaner);
    db.close();
  });

  void app.register(helmet, securityHeaders);
  // Per-route limits only: each route names its own in its config.
  void app.register(rateLimit, { global: false });
  // After the plugins, so that their hooks see every route.
  void app.register(async (routes) => {
    // Called on the inner `routes` instance, so hooks it adds there hold for the routes below and
    // not for the outer app.
    installConventions(routes, db, sessions);
    if (options.testMode) {
      // These endpoints exist only in test mode; otherwise their paths fall through to the
      // not-found handler.
      registerTestRoutes(routes, {
        db,
        demoPassword,
        sessions,
        // Clearing comes first, so the demo rows are not added on top of those already there. The
        // gazetteer comes back too, as part of `seed`.
        reseed: async () => {
          clearDatabase(db);
          await seed();
        },
      });
    }
    registerOfferRoutes(routes, db);
    registerPublishRoutes(routes, db);
    registerUserRoutes(routes);
    // Comparing with true turns an unset option into false.
    registerAccountRoutes(routes, db, {
      testMode: options.testMode === true,
      settings,
      sessions,
    });
    // The option wins over the environment variable: with "0" given and "10" in the environment,
    // the reward is "0". "5" applies only when both are undefined.
    registerSignupRoutes(routes, db, {
      signupReward: options.signupReward ?? process.env.VORLEMO_SIGNUP_REWARD ?? '5',
      sessions,
      codeLimits: smsCodeLimits(settings),
      numbersPerClient: { max: settings.newNumbersPerClientPerHour, windowMs: HOUR_MS },
      codesOverall: { max: settings.signUpCodesPerMinute, windowMs: MINUTE_MS },
      referralsPerClient: { max: settings.referralsPerClientPerHour, windowMs: HOUR_MS },
    });
    registerStorageRoutes(routes, db);
    // Megabytes are counted in binary, so a setting of 5 allows 5,242,880 bytes.
    registerMediaRoutes(routes, db, {
      pictures: settings.picturesPerUser,
      bytes: settings.pictureMegabytesPerUser * 1024 * 1024,
    });
    registerImageRoutes(routes, db);
    registerFlagRoutes(routes, db);
    // The rate-limit plugin runs with `global: false`, so this route is limited only through the
    // config passed here.
    registerFeedbackRoutes(routes, db, {
      config: perClient(
        { max: settings.feedbackPerClientPerHour, windowMs: HOUR_MS },
        FEEDBACK_LIMITED,
      ),
    });
    registerSearchRoutes(routes, db);
    registerHashtagRoutes(routes, db);
    registerVendorRoutes(routes, db);
    registerVendorStatsRoutes(routes, db);
    registerHistoryRoutes(routes, db);
    registerBookmarkRoutes(routes, db);
    registerCommentRoutes(routes, db, settings);
    registerAddressRoutes(routes, db);
    registerLinkMetadataRoutes(routes, db);
    registerLocationRoutes(routes, db);
    // Sending is passed in as a callback, which needs nothing but the post's id.
    registerPostActionRoutes(routes, db, {
      notificationsRequested: (send) => pushPostToEveryone(db, send.offerId),
    });
    registerNotificationRoutes(routes, db);
    registerPushRoutes(routes, db, { testMode: options.testMode === true });
    registerUserDataRoutes(routes, db, { appVersion: process.env.VORLEMO_APP_VERSION });
    registerPaymentRoutes(routes, db, { testMode: options.testMode === true });
    registerWalletRoutes(routes, db, settings);
    registerInviteRoutes(routes, db, { testMode: options.testMode === true });
    // In test mode the callback discards what it is given; otherwise it goes to the console.
    registerCashRoutes(routes, db, {
      testMode: options.testMode === true,
      payouts: standInPayouts(options.testMode ? () => undefined : console.log),
    });
    registerMessageRoutes(routes, db, settings);
    registerPeopleRoutes(routes, db);
    registerVendorSuggestionRoutes(routes, db);
    registerPreferenceRoutes(routes, db);
    registerVendorRoadRoutes(routes, db);

    // Null without a static directory; every unmatched request then gets the plain not-found
    // answer.
    const serveFile = options.staticDir ? staticFiles(options.staticDir) : null;
    // Files are tried only after no route matched, so a route wins over a file with the same path.
    // Only GET and HEAD look for a file; an unmatched POST goes straight to `notFound`. A truthy
    // result from `serveFile` means that the reply is taken care of, and returning `reply` tells
    // Fastify so.
    routes.setNotFoundHandler(async (request, reply) => {
      const isRead = request.method === 'GET' || request.method === 'HEAD';
      if (serveFile && isRead && (await serveFile(request, reply))) return reply;
      return notFound(reply);
    });
  });
  return app;
}
