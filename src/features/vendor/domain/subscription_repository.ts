import type { StoreSubscription } from './store_subscription.ts';
import type { SubscriptionPlan } from './subscription_plan.ts';

export interface SubscriptionRepository {
  /** Active plans, highest priority first. Fails with `UnknownException`. */
  getPlans(): Promise<SubscriptionPlan[]>;
  /** The store's newest subscription; null when none or anything fails. */
  getCurrentSubscription(storeId: string): Promise<StoreSubscription | null>;
  /** Records a pending 30-day subscription and links the plan. Fails with `UnknownException`. */
  subscribeToPlan(planId: string, storeId: string): Promise<StoreSubscription>;
  /** Suspends active stores whose trial ended without a running paid subscription; never fails. */
  checkAndSuspendExpiredTrials(): Promise<void>;
}
