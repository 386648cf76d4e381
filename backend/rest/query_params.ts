// Splits the query string into select, filters, order and paging, each keyed
// by the embed path it applies to ('' for the top table, 'stores' for an embed).
import { parseError } from './errors.ts';
import { parseCondition, parseLogic, type FilterNode } from './filter_parser.ts';
import { parseColumnPath, parseSelect, type JsonStep, type SelectItem } from './select_parser.ts';

export interface OrderTerm {
  column: string;
  jsonPath: JsonStep[];
  descending: boolean;
  nulls?: 'first' | 'last';
}

export interface QueryParams {
  select: SelectItem[];
  /** Whether `select` was given at all (writes return rows only with it). */
  hasSelect: boolean;
  filters: Map<string, FilterNode[]>;
  order: Map<string, OrderTerm[]>;
  limit: Map<string, number>;
  offset: Map<string, number>;
  /**
   * Null when the parameter is absent; a parameter without usable names gives an empty list
   * instead.
   */
  columns: string[] | null;
  onConflict: string[] | null;
}

const PAGING_KEYS = new Set(['order', 'limit', 'offset']);

function addTo<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function nonNegativeInteger(key: string, value: string): number {
  // Digits only, so an empty value, `-1` and `1.5` are refused.
  if (!/^\d+$/.test(value)) throw parseError(`"failed to parse ${key} parameter (${value})"`);
  return Number(value);
}

function parseOrder(value: string): OrderTerm[] {
  return value.split(',').map((item) => {
    const parts = item.split('.');
    const term: OrderTerm = { column: '', jsonPath: [], descending: false };
    // Suffixes are taken from the right until one is not a known word, so `name.desc.nullslast`
    // leaves `name`. The last remaining part is never taken, so `order=desc` sorts by a column
    // called `desc`.
    while (parts.length > 1) {
      const last = parts[parts.length - 1];
      if (last === 'asc' || last === 'desc') term.descending = last === 'desc';
      else if (last === 'nullsfirst' || last === 'nullslast') term.nulls = last === 'nullsfirst' ? 'first' : 'last';
      else break;
      parts.pop();
    }
    const path = parseColumnPath(parts.join('.'));
    term.column = path.name;
    term.jsonPath = path.jsonPath;
    return term;
  });
}

/** A list of names as in `columns="a","b"` or `on_conflict=a,b`. */
function parseNameList(value: string): string[] {
  return value
    .split(',')
    .map((name) => name.trim())
    .map((name) => (name.startsWith('"') && name.endsWith('"') && name.length >= 2 ? name.slice(1, -1) : name))
    .filter((name) => name !== '');
}

/** `stores.vendor_id` → ['stores', 'vendor_id']: the embed path and the last segment. */
function splitEmbedPath(key: string): [path: string, last: string] {
  // Only dots before the first arrow separate embeds, since a JSON key may contain dots:
  // `stores.data->>a.b` splits into `stores` and `data->>a.b`.
  const arrow = key.indexOf('->');
  const head = arrow >= 0 ? key.slice(0, arrow) : key;
  const dot = head.lastIndexOf('.');
  if (dot < 0) return ['', key];
  return [key.slice(0, dot), key.slice(dot + 1)];
}

export function parseQueryParams(search: URLSearchParams): QueryParams {
  const selectValue = search.get('select');
  const params: QueryParams = {
    select: parseSelect(selectValue ?? '*'),
    hasSelect: selectValue !== null,
    filters: new Map(),
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
    columns: search.has('columns') ? parseNameList(search.get('columns') ?? '') : null,
    onConflict: search.has('on_conflict') ? parseNameList(search.get('on_conflict') ?? '') : null,
  };
  for (const [key, value] of search) {
    // These keys are handled above or are no filter; without the skip, `apikey` would be parsed as
    // a condition on a column.
    if (key === 'select' || key === 'columns' || key === 'on_conflict' || key === 'apikey') continue;
    const [path, last] = splitEmbedPath(key);
    if (PAGING_KEYS.has(last) && !key.includes('->')) {
      // Repeated `order` parameters add up in the order given, while for a repeated `limit` or
      // `offset` the last one wins.
      if (last === 'order') params.order.set(path, [...(params.order.get(path) ?? []), ...parseOrder(value)]);
      else if (last === 'limit') params.limit.set(path, nonNegativeInteger(key, value));
      else params.offset.set(path, nonNegativeInteger(key, value));
      continue;
    }
    // `or`, `and`, `not.or`, `not.and`, also after an embed path.
    const logic = /^(.*?)(?:^|\.)(not\.)?(or|and)$/.exec(key);
    // `stores.not.or=(...)` yields the path `stores`, the negation and `or`. The opening
    // parenthesis is required so that `or=eq.1` can still filter a column named `or`.
    if (logic && value.startsWith('(')) {
      addTo(params.filters, logic[1] ?? '', parseLogic(logic[3] as 'or' | 'and', Boolean(logic[2]), value));
      continue;
    }
    // Filters on one path collect in a list, so `age=gt.1&age=lt.5` keeps both, and buildNode
    // joins them with `and`.
    addTo(params.filters, path, parseCondition(last, value));
  }
  return params;
}
