import type { UserSubscription } from '../../repositories/user';

export const SubStatus = {
  loading: 'loading',
  success: 'success',
  noSubs: 'noSubs',
  failure: 'failure',
} as const;
export type SubStatus = (typeof SubStatus)[keyof typeof SubStatus];

/**
 * The driver's subscriptions. Equal by `status` and `subs`; subscriptions are
 * equal by `id`, so a list that differs only in `autopay` is no new state.
 */
export class SubscriptionState {
  constructor(
    readonly status: SubStatus = SubStatus.noSubs,
    /** Empty unless `success`, or a switch under way or refused. */
    readonly subs: readonly UserSubscription[] = [],
  ) {}

  copyWith(status: SubStatus): SubscriptionState {
    return new SubscriptionState(status, this.subs);
  }

  get props(): readonly unknown[] {
    return [this.status, this.subs];
  }
}
