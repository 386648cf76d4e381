// Reads planned once per request shape: the same table, query string,
// preferences and range against the same schema give the same statement and
// values, so a repeated read skips parsing and building its SQL.
import type { ReadPlan } from './read_request.ts';
import type { SchemaCache } from './schema_cache.ts';

const MAX_PLANS = 500;

export class ReadPlanCache {
  private readonly plans = new Map<string, { schema: SchemaCache; plan: ReadPlan }>();

  has(key: string): boolean {
    return this.plans.has(key);
  }

  /** The plan for `key`, made by `make` when none was made against this schema. */
  get(schema: SchemaCache, key: string, make: () => ReadPlan): ReadPlan {
    const known = this.plans.get(key);
    if (known && known.schema === schema) return known.plan;
    const plan = make();
    if (this.plans.size >= MAX_PLANS) this.plans.delete(this.plans.keys().next().value as string);
    this.plans.set(key, { schema, plan });
    return plan;
  }
}
