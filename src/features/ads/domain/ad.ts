// An advertisement of a store, as the backend's review left it.
import { enumFromText } from '../../../core/utils/enum_from_text.ts';
import { JsonRow } from '../../../core/utils/json_row.ts';

/**
 * The in-app spelling; the backend's snake_case text is translated through AD_TYPE_BY_WIRE.
 */
export type AdType = 'banner' | 'featuredStore' | 'sponsoredProduct';

/**
 * Keyed by plain string because the lookup text comes from outside; a new ad type needs an entry
 * here, or its rows are read as banners.
 */
const AD_TYPE_BY_WIRE: Readonly<Record<string, AdType>> = {
  banner: 'banner',
  featured_store: 'featuredStore',
  sponsored_product: 'sponsoredProduct',
};

/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so one import
 * serves both.
 */
export const AdType = {
  banner: 'banner',
  featuredStore: 'featuredStore',
  sponsoredProduct: 'sponsoredProduct',
  values: ['banner', 'featuredStore', 'sponsoredProduct'] as readonly AdType[],
  /** Exact, case-sensitive match of the wire text; anything else is a banner. */
  fromWire(text: string): AdType {
    // The own-key check keeps inherited names such as "constructor" from returning something that
    // is not an AdType.
    return Object.hasOwn(AD_TYPE_BY_WIRE, text) ? AD_TYPE_BY_WIRE[text]! : 'banner';
  },
} as const;

export type AdStatus = 'pending' | 'active' | 'expired' | 'rejected';

/**
 * Serves both as the list fromString matches against and as the public values, so its order is the
 * order callers see.
 */
const AD_STATUSES: readonly AdStatus[] = ['pending', 'active', 'expired', 'rejected'];

/**
 * Record over AdStatus makes the compiler demand a name for each status that is added.
 */
const AD_STATUS_NAMES: Readonly<Record<AdStatus, string>> = {
  pending: 'في انتظار الموافقة',
  active: 'نشط',
  expired: 'منتهي',
  rejected: 'مرفوض',
};

export const AdStatus = {
  pending: 'pending',
  active: 'active',
  expired: 'expired',
  rejected: 'rejected',
  values: AD_STATUSES,
  /** Case-insensitive; any other text is pending. */
  fromString(text: string): AdStatus {
    return enumFromText(AD_STATUSES, text, 'pending');
  },
  // Does not use this, so it can be passed bare, as in values.map(AdStatus.displayName).
  displayName(status: AdStatus): string {
    return AD_STATUS_NAMES[status];
  },
} as const;

/**
 * Constructor input: the optional fields may be left out or null, and Ad turns both into null.
 */
export interface AdFields {
  id: string;
  type: AdType;
  title: string;
  description?: string | null;
  imageUrl?: string | null;
  /** The store the ad opens; set by the backend only. */
  targetId?: string | null;
  status: AdStatus;
  rejectReason?: string | null;
  startsAt?: Date | null;
  endsAt?: Date | null;
  createdAt: Date;
}

export class Ad {
  readonly id: string;
  readonly type: AdType;
  readonly title: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly targetId: string | null;
  readonly status: AdStatus;
  readonly rejectReason: string | null;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly createdAt: Date;

  constructor(fields: AdFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    // Only null and undefined become null; an empty text is kept as it is.
    this.description = fields.description ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.targetId = fields.targetId ?? null;
    this.status = fields.status;
    this.rejectReason = fields.rejectReason ?? null;
    this.startsAt = fields.startsAt ?? null;
    this.endsAt = fields.endsAt ?? null;
    this.createdAt = fields.createdAt;
    // The freeze is shallow: fields cannot be reassigned, but a Date held in one can still be
    // changed through its setters.
    Object.freeze(this);
  }

  /** Fails with a TypeError on a missing required key, a wrong type or a bad date. */
  static fromJson(json: Readonly<Record<string, unknown>>): Ad {
    const row = new JsonRow(json, 'ads');
    const id = row.requiredString('id');
    // Read only for its check: a row without a store id fails, and the id itself is not kept on
    // the Ad.
    row.requiredString('store_id');
    // Two fallbacks meet here: a missing type becomes "banner" before the lookup, and an unknown
    // one becomes banner inside it.
    const type = AdType.fromWire(row.optionalString('type') ?? 'banner');
    const title = row.requiredString('title');
    const description = row.optionalString('description');
    const imageUrl = row.optionalString('image_url');
    const targetId = row.optionalString('target_id');
    const status = AdStatus.fromString(row.optionalString('status') ?? 'pending');
    const rejectReason = row.optionalString('reject_reason');
    const startsAt = row.optionalDateTime('starts_at');
    const endsAt = row.optionalDateTime('ends_at');
    // Required, unlike the start and end times, which may be null for an ad without limits.
    const createdAt = row.requiredDateTime('created_at');
    return new Ad({
      id,
      type,
      title,
      description,
      imageUrl,
      targetId,
      status,
      rejectReason,
      startsAt,
      endsAt,
      createdAt,
    });
  }
}
