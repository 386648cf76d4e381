/*
 * Holds a store as a read-only value and answers questions about its free trial. The constructor
 * turns absent optional fields into null, so readers have one empty case to test. The trial
 * getters compare the stored end with the current clock on each read, so their answers change with
 * time although the object doesn't.
 */
import type { JsonObject } from '../../../core/utils/json_row.ts';
import type { StoreStatus } from './store_status.ts';

const DAY_MS = 86_400_000;

export interface StoreFields {
  id: string;
  name: string;
  description?: string | null;
  logoUrl?: string | null;
  coverImageUrl?: string | null;
  phone?: string | null;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  status: StoreStatus;
  subscriptionPlanId?: string | null;
  averageRating: number;
  totalReviews: number;
  createdAt: Date;
  freeTrialEndsAt?: Date | null;
  /** Social links under whatsapp, instagram, twitter, facebook, telegram. */
  metadata?: JsonObject | null;
  categoryId?: string | null;
}

export class Store {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly logoUrl: string | null;
  readonly coverImageUrl: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly status: StoreStatus;
  readonly subscriptionPlanId: string | null;
  readonly averageRating: number;
  readonly totalReviews: number;
  readonly createdAt: Date;
  readonly freeTrialEndsAt: Date | null;
  readonly metadata: JsonObject | null;
  readonly categoryId: string | null;

  /**
   * `??` replaces only undefined and null, so a latitude of 0 or an empty text is kept.
   */
  constructor(fields: StoreFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.logoUrl = fields.logoUrl ?? null;
    this.coverImageUrl = fields.coverImageUrl ?? null;
    this.phone = fields.phone ?? null;
    this.address = fields.address ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.status = fields.status;
    this.subscriptionPlanId = fields.subscriptionPlanId ?? null;
    this.averageRating = fields.averageRating;
    this.totalReviews = fields.totalReviews;
    this.createdAt = fields.createdAt;
    this.freeTrialEndsAt = fields.freeTrialEndsAt ?? null;
    this.metadata = fields.metadata ?? null;
    this.categoryId = fields.categoryId ?? null;
    // The freeze is shallow: fields can't be reassigned, but the dates and the metadata object
    // they point to can still be changed.
    Object.freeze(this);
  }

  /** Whole days until the free trial ends, truncated; 0 once it has ended or with none. */
  get freeTrialDaysLeft(): number {
    if (!this.freeTrialEndsAt) return 0;
    // With 2.9 days left this gives 2. With 23 hours left it gives 0 while `isInFreeTrial` is
    // still true, so 0 doesn't prove that the trial is over.
    const days = Math.trunc((this.freeTrialEndsAt.getTime() - Date.now()) / DAY_MS);
    return days > 0 ? days : 0;
  }

  get isInFreeTrial(): boolean {
    return this.freeTrialEndsAt !== null && this.freeTrialEndsAt.getTime() > Date.now();
  }
}
