// The account's requests: sign-up, the profile, settings and version, rewards and referrals.
import type {
  CatalogueKit,
  ClientPlatform,
  EnvelopeReply,
  PreferencesRequest,
  SignUpRequest,
  UserUpdateBody,
} from '../core/dataFactory';
import { withQuery } from '../core/resource';
import { isRecord } from '../platform/shapes';
import type { ReplyEnvelope } from '../core/apiServices';

export const CONFIRM_PATH = '/users/confirmation/confirm_via_sms';
export const FORGOT_PASSWORD_PATH = '/users/forgot_password';
export const USER_UPDATE_PATH = '/users/update';
export const REFERRAL_PATH = '/users/referred_by';

/** The members of the confirmation reply that the screen reads. */
export interface ConfirmReply extends ReplyEnvelope {
  confirmed?: unknown;
  phone?: unknown;
  name?: unknown;
  authentication_token?: unknown;
}

export interface ReferralReply extends ReplyEnvelope {
  referred_by?: unknown;
}

/** The members of the reward reply that the screens read. */
export interface RewardReply {
  result?: unknown;
  reward_value?: unknown;
}

export function accountCatalogue({ api, config, envelopeGet, envelopePost }: CatalogueKit) {
  return {
    signUp(request: SignUpRequest) {
      return envelopePost('/users', request);
    },
    /** The profile's fields, or the password alone. */
    updateUserData(request: UserUpdateBody | { user: { password: string } }) {
      return envelopePost(USER_UPDATE_PATH, request);
    },
    confirmViaSms(request: { phone: string | undefined; sms_token: string }) {
      return api.formPost<ConfirmReply>(CONFIRM_PATH, request);
    },
    /** Sends a new code by SMS: to reset the password, or again while signing up. */
    forgotPassword(phone: string | null | undefined) {
      return envelopePost(FORGOT_PASSWORD_PATH, { user: { phone } });
    },
    referredBy(referred_by: string) {
      return api.formPost<ReferralReply>(REFERRAL_PATH, { referred_by });
    },
    /** The reward of a code ("001" the sign-up's, "004" a referral's); a reply that is no record
     *  is none. */
    async getRewardValue(reward: string): Promise<RewardReply | undefined> {
      const reply = await api.get<unknown>(withQuery('/reward_value', { reward }));
      return isRecord(reply) ? reply : undefined;
    },
    saveVersionData(platform: ClientPlatform) {
      const { major_version, minor_version, dot_version } = config;
      return envelopePost('/users/update_version', {
        version: { major: major_version, minor: minor_version, dot: dot_version, platform },
      });
    },
    checkVersion(platform: ClientPlatform) {
      return api.get<EnvelopeReply>(withQuery('/gateways/check_version', { platform }));
    },
    getPreferences() {
      return envelopeGet('/users/preferences');
    },
    editPreferences(request: PreferencesRequest) {
      return envelopePost('/users/preferences', request);
    },
    getPopularItems() {
      return api.get<unknown>('/users/popular_items');
    },
  };
}

export type AccountCatalogue = ReturnType<typeof accountCatalogue>;

declare module '../core/dataFactory' {
  interface DataFactory extends AccountCatalogue {}
}
