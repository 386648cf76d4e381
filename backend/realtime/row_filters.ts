// Subscription filters `column=op.value` (eq, neq, lt, lte, gt, gte, in),
// evaluated by the database so values compare as the column's type.
export type FilterOperator = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface RowFilter {
  column: string;
  operator: FilterOperator;
  /** One value, or several for `in`. */
  values: string[];
}

const SQL_OPERATORS: Record<Exclude<FilterOperator, 'in'>, string> = {
  eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=',
};

/** `in.(a,"b,c",d)`: comma-separated, double quotes around values holding commas. */
function parseList(text: string): string[] | undefined {
  if (!text.startsWith('(') || !text.endsWith(')')) return undefined;
  const inner = text.slice(1, -1);
  const values: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < inner.length; i++) {
    const char = inner[i]!;
    if (char === '"') quoted = !quoted;
    else if (char === '\\' && quoted && i + 1 < inner.length) current += inner[++i];
    else if (char === ',' && !quoted) {
      values.push(current.trim());
      current = '';
    } else current += char;
  }
  if (quoted) return undefined;
  values.push(current.trim());
  return values;
}

export function parseRowFilter(text: string): RowFilter | undefined {
  const match = /^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.([\s\S]*)$/.exec(text);
  if (!match) return undefined;
  const [, column, operator, value] = match as unknown as [string, string, FilterOperator, string];
  if (operator === 'in') {
    const values = parseList(value);
    return values ? { column: column.trim(), operator, values } : undefined;
  }
  return { column: column.trim(), operator, values: [value] };
}

export const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * A condition on alias `t` of `relation`, with the values bound as parameter
 * `$n` (a JSON array of one-key objects typed through the table's row type).
 */
export function filterCondition(filter: RowFilter, relation: string, parameter: number): { sql: string; value: string } {
  const column = quoteIdent(filter.column);
  const typed = `select v.${column} from jsonb_populate_recordset(null::${relation}, $${parameter}::jsonb) v`;
  const value = JSON.stringify(filter.values.map((item) => ({ [filter.column]: item })));
  if (filter.operator === 'in') return { sql: `t.${column} = any(array(${typed}))`, value };
  return { sql: `t.${column} ${SQL_OPERATORS[filter.operator]} (${typed})`, value };
}
