// What the administration does outside the app, over the service key: look at
// open requests and at the stores and ads waiting for review, and settle them.
// The command line (scripts/admin.ts) and the browser tests both use these.
import type { SupabaseClient } from '@supabase/supabase-js';

export const DAY_MS = 86_400_000;
export const DEFAULT_TRIAL_DAYS = 30;
export const SUBSCRIPTION_DAYS = 30;
/** How long a link to a private receipt stays valid. */
const RECEIPT_LINK_SECONDS = 600;
// As long as the hosted service's "ban forever".
const BAN_DURATION = '876000h';

export interface OpenRequest {
  id: string;
  storeId: string;
  storeName: string;
  kind: string;
  planName: string | null;
  amount: number | null;
  method: string | null;
  note: string | null;
  receiptPath: string | null;
  /** A short-lived link to the receipt picture, when it could be signed. */
  receiptUrl: string | null;
  createdAt: string;
}

export interface PendingStore {
  id: string;
  name: string;
  vendorId: string;
  createdAt: string;
}

export interface PendingAd {
  id: string;
  storeId: string;
  title: string;
  type: string;
  createdAt: string;
}

export interface Overview {
  requests: OpenRequest[];
  stores: PendingStore[];
  ads: PendingAd[];
}

type Row = Record<string, unknown>;

async function rows(query: PromiseLike<{ data: unknown; error: { message: string } | null }>): Promise<Row[]> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return (data ?? []) as Row[];
}

async function one(
  query: PromiseLike<{ data: unknown; error: { message: string } | null }>,
  what: string,
): Promise<Row> {
  const [row] = await rows(query);
  if (!row) throw new Error(`${what} not found`);
  return row;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const number = (value: unknown): number | null => (value === null || value === undefined ? null : Number(value));

export class AdminActions {
  constructor(private readonly service: SupabaseClient) {}

  async overview(): Promise<Overview> {
    const [requestRows, storeRows, adRows] = await Promise.all([
      rows(this.service.from('store_requests').select('*, stores(name)').eq('status', 'open').order('created_at')),
      rows(
        this.service
          .from('stores')
          .select('id, name, vendor_id, created_at')
          .eq('status', 'pending')
          .order('created_at'),
      ),
      rows(
        this.service
          .from('ads')
          .select('id, store_id, title, type, created_at')
          .eq('status', 'pending')
          .order('created_at'),
      ),
    ]);
    const requests = await Promise.all(
      requestRows.map(async (row): Promise<OpenRequest> => {
        const receiptPath = text(row.receipt_path);
        return {
          id: String(row.id),
          storeId: String(row.store_id),
          storeName: text((row.stores as Row | null)?.name) ?? '',
          kind: String(row.kind),
          planName: text(row.plan_name),
          amount: number(row.amount),
          method: text(row.method),
          note: text(row.note),
          receiptPath,
          receiptUrl: receiptPath ? await this.receiptLink(receiptPath) : null,
          createdAt: String(row.created_at),
        };
      }),
    );
    return {
      requests,
      stores: storeRows.map((row) => ({
        id: String(row.id),
        name: String(row.name),
        vendorId: String(row.vendor_id),
        createdAt: String(row.created_at),
      })),
      ads: adRows.map((row) => ({
        id: String(row.id),
        storeId: String(row.store_id),
        title: String(row.title),
        type: String(row.type),
        createdAt: String(row.created_at),
      })),
    };
  }

  /** A signed link to a receipt of the private bucket; null when the backend cannot sign one. */
  async receiptLink(path: string): Promise<string | null> {
    const { data, error } = await this.service.storage
      .from('payment-receipts')
      .createSignedUrl(path, RECEIPT_LINK_SECONDS);
    return error || !data ? null : data.signedUrl;
  }

  /**
   * Makes the store visible to customers. A store with neither a running free
   * trial nor a running paid subscription gets a free trial first, so the next
   * sweep does not suspend it at once.
   */
  async activateStore(storeId: string, trialDays = DEFAULT_TRIAL_DAYS): Promise<{ trialStarted: boolean }> {
    const store = await one(this.service.from('stores').select('id, free_trial_ends_at').eq('id', storeId), 'store');
    const now = Date.now();
    const trialEnd = text(store.free_trial_ends_at);
    const inTrial = trialEnd !== null && new Date(trialEnd).getTime() > now;
    const trialStarted = !inTrial && !(await this.hasRunningPaidSubscription(storeId));
    const changes: Row = { status: 'active' };
    if (trialStarted) changes.free_trial_ends_at = new Date(now + trialDays * DAY_MS).toISOString();
    await this.updateStore(storeId, changes);
    return { trialStarted };
  }

  suspendStore(storeId: string): Promise<void> {
    return this.updateStore(storeId, { status: 'suspended' });
  }

  startTrial(storeId: string, days = DEFAULT_TRIAL_DAYS): Promise<void> {
    return this.updateStore(storeId, { free_trial_ends_at: new Date(Date.now() + days * DAY_MS).toISOString() });
  }

  /**
   * A paid subscription to the request's plan from now for 30 days; the plan
   * becomes the store's and the request is done. `planId` names the plan when
   * the request has none (the app's fixed fallback plans).
   */
  async confirmSubscription(requestId: string, planId?: string): Promise<{ subscriptionId: string }> {
    const request = await this.openRequest(requestId);
    if (request.kind !== 'subscription') throw new Error(`request ${requestId} is a ${String(request.kind)} request`);
    const plan = planId ?? text(request.plan_id) ?? (await this.planNamed(text(request.plan_name)));
    const now = Date.now();
    const [subscription] = await rows(
      this.service
        .from('store_subscriptions')
        .insert({
          store_id: request.store_id,
          plan_id: plan,
          starts_at: new Date(now).toISOString(),
          expires_at: new Date(now + SUBSCRIPTION_DAYS * DAY_MS).toISOString(),
          payment_status: 'paid',
          payment_reference: `request:${requestId}`,
        })
        .select('id'),
    );
    await this.updateStore(String(request.store_id), { subscription_plan_id: plan });
    await this.settleRequest(requestId, 'done');
    return { subscriptionId: String(subscription!.id) };
  }

  async refuseRequest(requestId: string): Promise<void> {
    await this.openRequest(requestId);
    await this.settleRequest(requestId, 'refused');
  }

  async closeRequest(requestId: string): Promise<void> {
    await this.openRequest(requestId);
    await this.settleRequest(requestId, 'done');
  }

  /** The ad goes live for its period (from now for 30 days unless given) and opens its store. */
  async approveAd(adId: string, period: { startsAt?: Date; endsAt?: Date } = {}): Promise<void> {
    const ad = await one(this.service.from('ads').select('id, store_id, target_id').eq('id', adId), 'ad');
    const startsAt = period.startsAt ?? new Date();
    const endsAt = period.endsAt ?? new Date(startsAt.getTime() + 30 * DAY_MS);
    if (endsAt <= startsAt) throw new Error('an ad must end after it starts');
    await this.update('ads', adId, {
      status: 'active',
      starts_at: startsAt.toISOString(),
      ends_at: endsAt.toISOString(),
      target_id: ad.target_id ?? ad.store_id,
      reject_reason: null,
    });
  }

  async rejectAd(adId: string, reason: string): Promise<void> {
    if (reason.trim() === '') throw new Error('a rejection needs its reason');
    await this.update('ads', adId, { status: 'rejected', reject_reason: reason.trim() });
  }

  /** The account can no longer sign in, and an open session writes nothing. */
  async deactivateAccount(userId: string): Promise<void> {
    await this.update('profiles', userId, { is_active: false });
    await this.ban(userId, BAN_DURATION);
  }

  async reactivateAccount(userId: string): Promise<void> {
    await this.ban(userId, 'none');
    await this.update('profiles', userId, { is_active: true });
  }

  /** An account id from an e-mail address or an id. */
  async accountId(emailOrId: string): Promise<string> {
    const column = emailOrId.includes('@') ? 'email' : 'id';
    const profile = await one(this.service.from('profiles').select('id').eq(column, emailOrId), 'account');
    return String(profile.id);
  }

  private async ban(userId: string, duration: string): Promise<void> {
    const { error } = await this.service.auth.admin.updateUserById(userId, { ban_duration: duration });
    if (error) throw new Error(`the sign-in ban could not be set: ${error.message}`);
  }

  private async hasRunningPaidSubscription(storeId: string): Promise<boolean> {
    const paid = await rows(
      this.service
        .from('store_subscriptions')
        .select('id')
        .eq('store_id', storeId)
        .eq('payment_status', 'paid')
        .gt('expires_at', new Date().toISOString())
        .limit(1),
    );
    return paid.length > 0;
  }

  private async planNamed(name: string | null): Promise<string> {
    if (name === null) throw new Error('the request names no plan; give one with --plan');
    const [byName, byTitle] = await Promise.all([
      rows(this.service.from('subscription_plans').select('id').eq('name', name)),
      rows(this.service.from('subscription_plans').select('id').eq('display_name', name)),
    ]);
    const ids = new Set([...byName, ...byTitle].map((row) => String(row.id)));
    if (ids.size !== 1) throw new Error(`no single plan is named "${name}"; give one with --plan`);
    return [...ids][0]!;
  }

  private async openRequest(requestId: string): Promise<Row> {
    const request = await one(this.service.from('store_requests').select('*').eq('id', requestId), 'request');
    if (request.status !== 'open') throw new Error(`request ${requestId} is already ${String(request.status)}`);
    return request;
  }

  private settleRequest(requestId: string, status: 'done' | 'refused'): Promise<void> {
    return this.update('store_requests', requestId, { status });
  }

  private updateStore(storeId: string, changes: Row): Promise<void> {
    return this.update('stores', storeId, changes);
  }

  // Every change asks for its row back: a change that reaches no row is a failure.
  private async update(table: string, id: string, changes: Row): Promise<void> {
    const changed = await rows(this.service.from(table).update(changes).eq('id', id).select('id'));
    if (changed.length !== 1) throw new Error(`${table} ${id} not found`);
  }
}
