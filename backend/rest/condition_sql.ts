// Turns parsed filters into SQL over one table alias. Columns are checked
// against the schema; every value is a bound parameter cast to the column type.
import { unknownColumn } from './errors.ts';
import type { Condition, FilterNode } from './filter_parser.ts';
import type { TableInfo } from './schema_cache.ts';
import type { JsonStep } from './select_parser.ts';
import { quoteIdent, type SqlParams } from './sql_text.ts';

/** A column reference (with its json path) and the type its values take. */
export interface Operand {
  sql: string;
  /**
   * Values compared with this operand are cast to this type, so it has to be valid SQL type text.
   */
  type: string;
  isArray: boolean;
}

export function jsonPathSql(base: string, path: JsonStep[], params: SqlParams): string {
  let sql = base;
  for (const step of path) {
    // Integer keys are written as bare numbers so that the arrow indexes an array: `0` gives `->0`
    // and `-1` counts from the end. Any other key is bound as a text parameter and looks up an
    // object field.
    const key = /^-?\d+$/.test(step.key) ? String(Number(step.key)) : `${params.add(step.key)}::text`;
    sql = `${sql}${step.arrow}${key}`;
  }
  return sql;
}

export function columnOperand(
  table: TableInfo,
  alias: string,
  column: string,
  path: JsonStep[],
  params: SqlParams,
  shownAs = table.name,
): Operand {
  const info = table.columns.get(column);
  // The lookup comes before any SQL is built, so an unknown column throws and leaves no parameters
  // behind.
  if (!info) throw unknownColumn(shownAs, column);
  const base = `${quoteIdent(alias)}.${quoteIdent(column)}`;
  // Postgres names array types with a leading underscore, as in _int4, and conditionSql needs to
  // know this for `ov`.
  if (path.length === 0) return { sql: base, type: info.type, isArray: info.typeName.startsWith('_') };
  const last = path[path.length - 1] as JsonStep;
  const sql = jsonPathSql(base, path, params);
  // The last arrow decides the type. `->>` yields text, so `data->>age` compares as strings and
  // '10' sorts before '9'; `->` stays jsonb and compares numbers as numbers. The jsonb cast also
  // gives json columns comparison operators, which json itself lacks.
  return last.arrow === '->>'
    ? { sql: `(${sql})`, type: 'text', isArray: false }
    : { sql: `(${sql})::jsonb`, type: 'jsonb', isArray: false };
}

const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const CONTAINMENT: Record<string, string> = { cs: '@>', cd: '<@', ov: '&&' };
const TEXT_SEARCH: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

function typedValue(value: string, operand: Operand, params: SqlParams): string {
  // The value is bound as text and converted by the database, for example `$1::text::int4`, so
  // malformed input surfaces as a database error.
  return `${params.add(value)}::text::${operand.type}`;
}

export function conditionSql(condition: Condition, operand: Operand, params: SqlParams): string {
  const { operator } = condition;
  const value = typeof condition.value === 'string' ? condition.value : '';
  let sql: string;
  if (operator in COMPARISONS) {
    sql = `${operand.sql} ${COMPARISONS[operator]} ${typedValue(value, operand, params)}`;
  } else if (operator === 'like' || operator === 'ilike') {
    // `*` stands in for `%`, so `jo*` becomes `jo%`.
    sql = `${operand.sql} ${operator} ${params.add(value.replace(/\*/g, '%'))}::text`;
  } else if (operator === 'match' || operator === 'imatch') {
    sql = `${operand.sql} ${operator === 'match' ? '~' : '~*'} ${params.add(value)}::text`;
  } else if (operator === 'in') {
    const list = Array.isArray(condition.value) ? condition.value : [];
    // An empty list matches no row, and negated it becomes `not (false)`, which matches every row.
    sql = list.length === 0 ? 'false' : `${operand.sql} = any(${params.addList(list)}::text[]::${operand.type}[])`;
  } else if (operator === 'is') {
    // This word goes into the SQL text itself and not into a parameter, so the function depends on
    // parseCondition having limited it to a fixed set.
    const keyword = value.toLowerCase();
    sql = `${operand.sql} ${keyword === 'not_null' ? 'is not null' : `is ${keyword}`}`;
  } else if (operator === 'isdistinct') {
    sql = `${operand.sql} is distinct from ${typedValue(value, operand, params)}`;
  } else if (operator in CONTAINMENT) {
    // For an array column `(1,5)` is rewritten to the array literal `{1,5}`. For a range column
    // the same text is already a range with open bounds and has to stay as it is.
    const literal = operator === 'ov' && operand.isArray && value.startsWith('(') ? `{${value.slice(1, -1)}}` : value;
    sql = `${operand.sql} ${CONTAINMENT[operator]} ${typedValue(literal, operand, params)}`;
  } else {
    // Any operator not handled above is looked up as text search, so a new operator needs its own
    // branch or a table entry.
    const fn = TEXT_SEARCH[operator] as string;
    const query = condition.language
      ? `${fn}(${params.add(condition.language)}::regconfig, ${params.add(value)}::text)`
      : `${fn}(${params.add(value)}::text)`;
    sql = `${operand.sql} @@ ${query}`;
  }
  // The parentheses make `not` cover the whole condition. Null results stay null, so `not (a = 1)`
  // does not select rows where a is null.
  return condition.negate ? `not (${sql})` : sql;
}

/** Resolves a condition's column to SQL; the caller knows about embeds. */
export type OperandResolver = (condition: Condition) => Operand | { sql: string; embedOnly: true };

export function filterSql(node: FilterNode, resolve: OperandResolver, params: SqlParams): string {
  if (node.kind === 'logic') {
    // Children are rendered left to right into the same params, so parameter numbers follow the
    // order of the filter text.
    const parts = node.children.map((child) => filterSql(child, resolve, params));
    const joined = `(${parts.join(node.op === 'and' ? ' and ' : ' or ')})`;
    return node.negate ? `not ${joined}` : joined;
  }
  const operand = resolve(node);
  // An embed has no column value to compare, so its condition only tests the whole embed against
  // null.
  if ('embedOnly' in operand) {
    const keyword = String(node.value).toLowerCase();
    const sql = `${operand.sql} ${keyword === 'not_null' ? 'is not null' : 'is null'}`;
    return node.negate ? `not (${sql})` : sql;
  }
  return conditionSql(node, operand, params);
}
