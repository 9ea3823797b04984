// The sign-up reward query that the sign-up, welcome and referral screens send when they open.
import type { ShellServices } from '../shell/services';

export const REWARD_PATH = '/reward_value?reward=001';

/** The members of the reward reply that the screens read. */
export interface RewardReply {
  result?: unknown;
  reward_value?: unknown;
}

/** The reply record; nothing when the request failed or the reply is not a record, which no
 *  screen reports. */
export async function queryReward(services: ShellServices): Promise<RewardReply | undefined> {
  try {
    const reply = await services.apiServices.get<unknown>(REWARD_PATH);
    return typeof reply === 'object' && reply !== null ? (reply as RewardReply) : undefined;
  } catch {
    return undefined;
  }
}
