// The sign-up reward query that the sign-up, welcome and referral screens send when they open.
import type { ShellServices } from '../shell/services';
import type { RewardReply } from './catalogue';

/** The reply record; nothing when the request failed or the reply is not a record, which no
 *  screen reports. */
export async function queryReward(services: ShellServices): Promise<RewardReply | undefined> {
  try {
    return await services.dataFactory.getRewardValue('001');
  } catch {
    return undefined;
  }
}
