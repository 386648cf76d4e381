// Parses filters: `col[->path]=[not.]op.value` and the logic trees of
// `or=(a.eq.1,and(b.gt.2,c.is.null))`.
import { parseError } from './errors.ts';
import { parseColumnPath, type JsonStep } from './select_parser.ts';

export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];

const OPERATOR_SET = new Set<string>(OPERATORS);
/**
 * conditionSql writes these words directly into SQL, so each entry added here must be a valid
 * keyword after `is`; not_null is the one it translates.
 */
const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

export interface Condition {
  kind: 'condition';
  column: string;
  jsonPath: JsonStep[];
  negate: boolean;
  operator: Operator;
  /** The literal; a list for `in`. */
  value: string | string[];
  /** Text search configuration of the fts operators, e.g. `english`. */
  language?: string;
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: FilterNode[];
}

export type FilterNode = Condition | Logic;

/** Splits on commas outside double quotes and parentheses. */
function splitTopLevel(text: string, whole: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  // Start of the current part, used both for slicing and to recognise a quote that opens a part.
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    // A quote opens only at the start of a part or after a dot, comma or parenthesis. In
    // `a.eq."x,y"` it therefore shields the comma, while the one in `a.eq.5"` is an ordinary
    // character.
    if (quoted) {
      // A backslash skips the next character, so an escaped quote does not end the quoted text.
      if (char === '\\') i++;
      else if (char === '"') quoted = false;
    } else if (char === '"' && (i === start || '.,('.includes(text[i - 1] ?? ''))) quoted = true;
    else if (char === '(') depth++;
    else if (char === ')') {
      depth--;
      // Text such as `a)(b` ends balanced at depth 0, so the dip below zero has to be caught here.
      if (depth < 0) throw parseError(`"failed to parse logic tree (${whole})"`, 'unbalanced parentheses');
    } else if (char === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted)
    throw parseError(`"failed to parse logic tree (${whole})"`, 'unbalanced parentheses or quotes');
  // The last part has no comma after it. Empty text or a trailing comma yields an empty string,
  // which callers deal with.
  parts.push(text.slice(start));
  return parts;
}

function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    // The outer quotes go and each escaped character loses its backslash, so `"a\"b"` becomes
    // `a"b`.
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

function parseInList(text: string, whole: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`"failed to parse filter (${whole})"`);
  const inner = text.slice(1, -1);
  // Without this, `()` would parse as a list holding one empty string instead of no values.
  if (inner.trim() === '') return [];
  return splitTopLevel(inner, whole).map((item) => unquote(item));
}

/** `[not.]op.value` for the column `columnText`. */
export function parseCondition(columnText: string, operation: string, inLogicTree = false): Condition {
  const { name, jsonPath } = parseColumnPath(columnText);
  let rest = operation;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot after the operator separates, and the value may contain dots and newlines:
  // `fts(english).a.b` gives operator fts, language english and value `a.b`.
  const match = /^([a-z]+)(?:\(([A-Za-z_][A-Za-z0-9_]*)\))?\.([\s\S]*)$/.exec(rest);
  if (!match || !OPERATOR_SET.has(match[1] ?? '')) throw parseError(`"failed to parse filter (${operation})"`);
  const operator = match[1] as Operator;
  const rawValue = match[3] ?? '';
  const condition: Condition = { kind: 'condition', column: name, jsonPath, negate, operator, value: rawValue };
  if (match[2] !== undefined) {
    // A language in parentheses is accepted just for fts, plfts, phfts and wfts, the operators
    // that end in these letters.
    if (!operator.endsWith('fts')) throw parseError(`"failed to parse filter (${operation})"`);
    condition.language = match[2];
  }
  // Quotes are syntax inside lists and logic trees, where they protect commas. Elsewhere they
  // belong to the value, so a plain `eq."x"` compares with the quotes included.
  if (operator === 'in') condition.value = parseInList(rawValue, operation);
  else if (inLogicTree) condition.value = unquote(rawValue);
  // Runs after unquoting and ignores case, so `is.NULL` passes.
  if (operator === 'is' && !IS_VALUES.has(String(condition.value).toLowerCase())) {
    throw parseError(`"failed to parse filter (${operation})"`, 'is accepts null, not_null, true, false or unknown');
  }
  return condition;
}

/** Deeper trees are refused rather than risk the stack; real queries nest two or three levels. */
const MAX_DEPTH = 16;

function parseTreeItem(item: string, whole: string, depth: number): FilterNode {
  // The parenthesis must follow directly, so `or.eq.1` is still read as a condition on a column
  // named or.
  const logic = /^(not\.)?(and|or)(\([\s\S]*\))$/.exec(item);
  if (logic) return parseLogic(logic[2] as 'and' | 'or', Boolean(logic[1]), logic[3] ?? '', whole, depth + 1);
  // The column ends at the first dot outside quotes.
  let end = 0;
  if (item.startsWith('"')) {
    // indexOf returns -1 when the closing quote is missing, which the added 1 turns into the 0
    // tested next.
    end = item.indexOf('"', 1) + 1;
    if (end === 0) throw parseError(`"failed to parse logic tree (${whole})"`);
  }
  const dot = item.indexOf('.', end);
  // Refuses both an item without a dot (-1) and one with an empty column name (0).
  if (dot <= 0) throw parseError(`"failed to parse logic tree (${whole})"`);
  return parseCondition(item.slice(0, dot), item.slice(dot + 1), true);
}

/** `(item,item,...)` combined with `op`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string, whole = text, depth = 1): Logic {
  // The outermost tree is depth 1, so 16 nested levels pass and the 17th throws before it is
  // split.
  if (depth > MAX_DEPTH)
    throw parseError(`"failed to parse logic tree (${whole})"`, `nested deeper than ${MAX_DEPTH} levels`);
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(`"failed to parse logic tree (${whole})"`, 'expecting "(" and ")" around the conditions');
  }
  const items = splitTopLevel(text.slice(1, -1), whole);
  // Catches `()`, doubled commas and a trailing comma, since each leaves an empty item.
  if (items.some((item) => item === '')) throw parseError(`"failed to parse logic tree (${whole})"`);
  return { kind: 'logic', op, negate, children: items.map((item) => parseTreeItem(item, whole, depth)) };
}
