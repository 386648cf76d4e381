export interface StoreSubscriptionFields {
  id: string;
  startsAt: Date;
  expiresAt: Date;
  /** "pending" when created by the app, "paid" once the backend confirms payment. */
  paymentStatus: string;
  createdAt: Date;
}

export class StoreSubscription {
  readonly id: string;
  readonly startsAt: Date;
  readonly expiresAt: Date;
  readonly paymentStatus: string;
  readonly createdAt: Date;

  constructor(fields: StoreSubscriptionFields) {
    this.id = fields.id;
    this.startsAt = fields.startsAt;
    this.expiresAt = fields.expiresAt;
    this.paymentStatus = fields.paymentStatus;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /** Paid (exactly "paid") and not yet expired. */
  get isActive(): boolean {
    return this.paymentStatus === 'paid' && this.expiresAt.getTime() > Date.now();
  }
}
