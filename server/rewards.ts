// Rewards each user earned, in cents: earned counts every reward, redeemed those whose value has
// moved into the user's cash.
import type { Db } from './db';

export interface RewardTotals {
  earned: number;
  redeemed: number;
}

export function rewardTotals(db: Db, userId: number): RewardTotals {
  return db
    .prepare(
      `SELECT COALESCE(SUM(value_cents), 0) AS earned,
              COALESCE(SUM(CASE WHEN redeemed_at IS NOT NULL THEN value_cents END), 0) AS redeemed
       FROM earned_rewards WHERE user_id = ?`,
    )
    .get(userId) as RewardTotals;
}
