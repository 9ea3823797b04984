// The server's limits and session lifetimes. Each has a default and can be set from the
// environment as VORLEMO_ and its name in capitals (sessionIdleDays: VORLEMO_SESSION_IDLE_DAYS).

export interface Settings {
  /** Failed sign-ins of one phone from one client address within the window, after which that
   *  address is refused for that phone until the window has passed, whatever the password. */
  signInFailuresPerPhoneAndClient: number;
  /** Sign-in attempts from one client address within the window. */
  signInAttemptsPerClient: number;
  signInWindowMinutes: number;
  /** Password-reset codes asked for one phone. */
  codesPerPhonePerMinute: number;
  codesPerPhonePerHour: number;
  /** Password-reset requests from one client address, for any phones. */
  resetsPerClientPerHour: number;
  feedbackPerClientPerHour: number;
  /** A session unused for this long ends. */
  sessionIdleDays: number;
  /** Live sessions of one user; a new one ends the oldest beyond this. */
  sessionsPerUser: number;
  /** How often expired sessions, codes, tickets and tokens are removed. */
  cleanupMinutes: number;
  /** How long a purchase authorization code can be used. */
  authorizationMinutes: number;
  /** Wrong claim PINs of one buyer for one post, over all their purchases of it, before their
   *  claims of it are refused for pinLockMinutes. */
  pinTriesPerBuyer: number;
  pinLockMinutes: number;
  /** Comments on posts, replies to comments and private messages one user may write. */
  commentsPerMinute: number;
  commentsPerDay: number;
  repliesPerMinute: number;
  repliesPerDay: number;
  messagesPerMinute: number;
  messagesPerDay: number;
  /** New numbers signed up, and answers that a number has an account, per client address. */
  newNumbersPerClientPerHour: number;
  /** Codes the sign-up sends, from all clients together. */
  signUpCodesPerMinute: number;
  /** Referral look-ups from one client address. */
  referralsPerClientPerHour: number;
  /** Failed sign-ins of one phone from all addresses within phoneLockMinutes, after which the
   *  phone is refused everywhere until the count in that window falls below it again. */
  phoneLockFailures: number;
  phoneLockMinutes: number;
  /** What one user may keep of uploaded pictures, attached or not. */
  picturesPerUser: number;
  pictureMegabytesPerUser: number;
  /** Uploaded pictures still attached to nothing after this long are removed. */
  unattachedPictureDays: number;
  /** Wrong claim PINs for one post, from all its buyers, before its claims wait for a day. */
  pinTriesPerOfferPerDay: number;
}

export const DEFAULT_SETTINGS: Settings = {
  signInFailuresPerPhoneAndClient: 5,
  signInAttemptsPerClient: 30,
  signInWindowMinutes: 15,
  codesPerPhonePerMinute: 1,
  codesPerPhonePerHour: 5,
  resetsPerClientPerHour: 30,
  feedbackPerClientPerHour: 20,
  sessionIdleDays: 30,
  sessionsPerUser: 10,
  cleanupMinutes: 10,
  authorizationMinutes: 10,
  pinTriesPerBuyer: 5,
  pinLockMinutes: 15,
  commentsPerMinute: 20,
  commentsPerDay: 500,
  repliesPerMinute: 20,
  repliesPerDay: 500,
  messagesPerMinute: 20,
  messagesPerDay: 500,
  newNumbersPerClientPerHour: 5,
  signUpCodesPerMinute: 20,
  referralsPerClientPerHour: 10,
  phoneLockFailures: 100,
  phoneLockMinutes: 5,
  picturesPerUser: 300,
  pictureMegabytesPerUser: 100,
  unattachedPictureDays: 7,
  pinTriesPerOfferPerDay: 50,
};

export const envName = (key: string) => `VORLEMO_${key.replace(/[A-Z]/g, '_$&').toUpperCase()}`;

/** The settings that the environment sets; a value that is not a positive number stops the start
 *  with a message naming it. */
export function settingsFromEnv(env: Record<string, string | undefined>): Partial<Settings> {
  const found: Partial<Settings> = {};
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    const text = env[envName(key)];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value <= 0) {
      throw new Error(`${envName(key)} must be a positive number, not "${text}".`);
    }
    found[key] = value;
  }
  return found;
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
