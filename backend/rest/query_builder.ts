// Builds the SQL of a read: the table's projection with each embed as a
// LATERAL json subquery, filters, order and paging, per embed level.
import { embeddedAlias, parseError, RestError, unknownColumn } from './errors.ts';
import { columnOperand, filterSql, jsonPathSql, type OperandResolver } from './condition_sql.ts';
import type { QueryParams } from './query_params.ts';
import { resolveRelation, type Relation } from './relations.ts';
import type { SchemaCache, TableInfo } from './schema_cache.ts';
import type { EmbedItem, FieldItem, SelectItem } from './select_parser.ts';
import { CAST_TYPES, quoteIdent, type SqlParams } from './sql_text.ts';
import { countedAggregate, countedBytes } from './work_limits.ts';

/** One item of a select list. */
export interface OutputColumn {
  sql: string;
  name: string;
  /** A value of the level's own table, not one an embed built. */
  own: boolean;
}

/** The lateral join of one embed. */
export interface BuiltJoin {
  sql: string;
  alias: string;
  /** It decides which rows of its level there are: an `!inner` embed, or one a filter tests. */
  filters: boolean;
}

export interface BuiltNode {
  columns: OutputColumn[];
  /** One lateral join per embed. */
  joins: BuiltJoin[];
  where: string[];
  orderBy: string[];
  limit?: number;
  offset?: number;
}

interface BuildState {
  schema: SchemaCache;
  query: QueryParams;
  params: SqlParams;
  aliasCount: number;
  /** Embed paths the select names; filters on any other path are refused. */
  paths: Set<string>;
  /** Whether the levels count the bytes they add to the response (not in a count). */
  countBytes: boolean;
}

/** A filter, order or limit on an embed the select does not name would silently do nothing. */
export function checkEmbedPaths(query: QueryParams, known: ReadonlySet<string>): void {
  // The full path must match: with `stores(items(*))` selected, `stores.items` is known but
  // `items` alone is refused. The empty path is the top table and needs no embed.
  for (const map of [query.filters, query.order, query.limit, query.offset]) {
    for (const path of map.keys()) {
      if (path === '' || known.has(path)) continue;
      const name = path.split('.').pop() ?? path;
      throw new RestError(400, 'PGRST108', `'${name}' is not an embedded resource in this request`, {
        hint: `Verify that '${name}' is included in the 'select' query parameter.`,
      });
    }
  }
}

function fieldSql(
  table: TableInfo,
  alias: string,
  shownAs: string,
  field: FieldItem,
  params: SqlParams,
): [sql: string, name: string] {
  // Checked against the schema first, so an unknown column is reported here and not by the
  // database.
  if (!table.columns.has(field.name)) throw unknownColumn(shownAs, field.name);
  let sql = jsonPathSql(`${quoteIdent(alias)}.${quoteIdent(field.name)}`, field.jsonPath, params);
  // Without an alias the output takes the last JSON key, so `data->address->>city` is named
  // `city`; with no JSON path this is undefined and the column name is used.
  const lastKey = field.jsonPath[field.jsonPath.length - 1]?.key;
  if (field.cast !== undefined) {
    // A type name cannot be sent as a parameter, so the SQL takes the text stored in CAST_TYPES,
    // not the text of the request.
    const type = CAST_TYPES.get(field.cast.toLowerCase());
    if (!type) throw parseError(`"unknown cast type (${field.cast})"`, `allowed: ${[...CAST_TYPES.keys()].join(', ')}`);
    sql = `(${sql})::${type}`;
  }
  return [sql, field.alias ?? lastKey ?? field.name];
}

interface EmbedContext {
  relation: Relation;
  item: EmbedItem;
  outputName: string;
  joinAlias: string;
}

function embedJoin(
  state: BuildState,
  parentAlias: string,
  embed: EmbedContext,
  childPath: string,
  childDepth: number,
): string {
  const childAlias = `t${++state.aliasCount}`;
  const { relation, item } = embed;
  const joinConditions = relation.joinColumns.map(
    ([parentColumn, childColumn]) =>
      `${quoteIdent(childAlias)}.${quoteIdent(childColumn)} = ${quoteIdent(parentAlias)}.${quoteIdent(parentColumn)}`,
  );
  const child = buildNode(state, relation.target, item.items, childPath, childAlias, childDepth);
  const where = [...joinConditions, ...child.where];
  let inner = `select ${selectList(child.columns, state.countBytes)} from "public".${quoteIdent(relation.target.name)} as ${quoteIdent(childAlias)} ${joinsSql(child.joins)} where ${where.join(' and ')}`;
  if (child.orderBy.length) inner += ` order by ${child.orderBy.join(', ')}`;
  const one = relation.cardinality === 'one';
  if (one) inner += ' limit 1';
  else if (child.limit !== undefined) inner += ` limit ${child.limit}`;
  if (!one && child.offset !== undefined) inner += ` offset ${child.offset}`;
  const joinAlias = quoteIdent(embed.joinAlias);
  const isInner = item.join === 'inner';
  if (one) {
    const body = `select row_to_json("_x") as "v" from (${inner}) as "_x"`;
    return `${isInner ? 'inner' : 'left'} join lateral (${body}) as ${joinAlias} on true`;
  }
  const aggregate = isInner ? `json_agg("_x")` : `coalesce(json_agg("_x"), '[]'::json)`;
  const depth = childPath.split('.').length;
  const body = `select ${countedAggregate(depth, aggregate)} as "v" from (${inner}) as "_x"`;
  return isInner
    ? `inner join lateral (${body}) as ${joinAlias} on ${joinAlias}."v" is not null`
    : `left join lateral (${body}) as ${joinAlias} on true`;
}

/**
 * The select list of one level. Its first item first counts the bytes the
 * level's own values add to the response, so a response past the cap is
 * refused while its rows are built rather than once they all are; embeds
 * count their own at their level.
 */
function selectList(columns: OutputColumn[], countBytes: boolean): string {
  if (columns.length === 0) return 'null as "_"';
  const own = countBytes ? columns.filter((column) => column.own).map((column) => column.sql) : [];
  return columns
    .map(
      ({ sql, name }, index) =>
        `${index === 0 && own.length > 0 ? countedBytes(own, sql) : sql} as ${quoteIdent(name)}`,
    )
    .join(', ');
}

export function buildNode(
  state: BuildState,
  table: TableInfo,
  items: SelectItem[],
  path: string,
  alias: string,
  depth: number,
): BuiltNode {
  const node: BuiltNode = { columns: [], joins: [], where: [], orderBy: [] };
  const embedsByName = new Map<string, EmbedContext>();
  const { params } = state;
  // Errors name the table as PostgREST's query does.
  const shownAs = depth === 0 ? table.name : embeddedAlias(table.name, depth);

  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of table.columnOrder) {
        node.columns.push({ sql: `${quoteIdent(alias)}.${quoteIdent(column)}`, name: column, own: true });
      }
    } else if (item.kind === 'field') {
      const [sql, name] = fieldSql(table, alias, shownAs, item, params);
      node.columns.push({ sql, name, own: true });
    } else {
      const relation = resolveRelation(state.schema, table, item.relation, item.hint);
      const outputName = item.alias ?? item.relation;
      if (embedsByName.has(outputName)) {
        // PostgREST's query would join two subqueries under one alias.
        const joinName = embeddedAlias(`${table.name}_${outputName}`, depth + 1);
        throw new RestError(400, '42712', `table name "${joinName}" specified more than once`);
      }
      const embed: EmbedContext = { relation, item, outputName, joinAlias: `j${++state.aliasCount}` };
      embedsByName.set(outputName, embed);
      const childPath = path ? `${path}.${outputName}` : outputName;
      state.paths.add(childPath);
      node.joins.push({
        sql: embedJoin(state, alias, embed, childPath, depth + 1),
        alias: embed.joinAlias,
        filters: item.join === 'inner',
      });
      const value = `${quoteIdent(embed.joinAlias)}."v"`;
      // `stores()` selects nothing: joined to filter by, left out of the output.
      if (item.spread) {
        if (relation.cardinality !== 'one') {
          throw new RestError(400, 'PGRST119', `A spread operation on '${item.relation}' is not possible`, {
            details: "'" + item.relation + "' is not a to-one relationship",
          });
        }
        for (const childName of spreadNames(state, relation.target, item.items)) {
          node.columns.push({ sql: `${value}->${params.add(childName)}::text`, name: childName, own: false });
        }
      } else if (item.items.length > 0) {
        node.columns.push({ sql: value, name: outputName, own: false });
      }
    }
  }

  const resolve: OperandResolver = (condition) => {
    const embed = embedsByName.get(condition.column);
    if (
      embed &&
      !table.columns.has(condition.column) &&
      condition.operator === 'is' &&
      condition.jsonPath.length === 0
    ) {
      const join = node.joins.find((candidate) => candidate.alias === embed.joinAlias)!;
      join.filters = true;
      return { sql: `${quoteIdent(embed.joinAlias)}."v"`, embedOnly: true };
    }
    return columnOperand(table, alias, condition.column, condition.jsonPath, params, shownAs);
  };
  for (const filter of state.query.filters.get(path) ?? []) node.where.push(filterSql(filter, resolve, params));

  for (const term of state.query.order.get(path) ?? []) {
    const operand = columnOperand(table, alias, term.column, term.jsonPath, params, shownAs);
    let sql = `${operand.sql} ${term.descending ? 'desc' : 'asc'}`;
    if (term.nulls) sql += ` nulls ${term.nulls}`;
    node.orderBy.push(sql);
  }
  const limit = state.query.limit.get(path);
  const offset = state.query.offset.get(path);
  if (limit !== undefined) node.limit = limit;
  if (offset !== undefined) node.offset = offset;
  return node;
}

/** The keys a spread embed lifts into its parent. */
function spreadNames(state: BuildState, table: TableInfo, items: SelectItem[]): string[] {
  // Must follow the naming rules of fieldSql and buildNode, because the names are used as keys
  // into the child's JSON. `id,region:regions(name)` gives `id` and `region`; a nested spread adds
  // its own names, and an embed without items adds none.
  const names: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') names.push(...table.columnOrder);
    else if (item.kind === 'field') names.push(item.alias ?? item.jsonPath[item.jsonPath.length - 1]?.key ?? item.name);
    else if (item.spread)
      names.push(
        ...spreadNames(state, resolveRelation(state.schema, table, item.relation, item.hint).target, item.items),
      );
    else if (item.items.length > 0) names.push(item.alias ?? item.relation);
  }
  return names;
}

export interface ReadSql {
  /** `select ... from <source> ... limit ...`: the rows of the page. */
  pageSql: string;
  /** `select 1 from <source> ...`: the rows a count covers; null unless one was asked. */
  countSql: string | null;
}

/**
 * The read over `source` (a table, or `"_w"` holding a write's returned rows).
 * `filtered` false leaves the top level's filters out (they went to the write).
 */
export function buildRead(
  schema: SchemaCache,
  table: TableInfo,
  query: QueryParams,
  params: SqlParams,
  options: { source: string; filtered: boolean; maxRows: number; limit?: number; offset?: number; count?: boolean },
): ReadSql {
  const levels = (countBytes: boolean) => {
    const state: BuildState = {
      schema,
      query: options.filtered ? query : withoutTopFilters(query),
      params,
      aliasCount: 0,
      paths: new Set(),
      countBytes,
    };
    const node = buildNode(state, table, query.select, '', 't0', 0);
    checkEmbedPaths(query, state.paths);
    return { node, where: node.where.length ? ` where ${node.where.join(' and ')}` : '' };
  };
  const { node, where } = levels(true);
  const from = `from ${options.source} as "t0"`;
  const orderBy = node.orderBy.length ? ` order by ${node.orderBy.join(', ')}` : '';
  const limit = Math.min(options.limit ?? node.limit ?? options.maxRows, options.maxRows);
  const offset = options.offset ?? node.offset;
  const paging = (Number.isFinite(limit) ? ` limit ${limit}` : '') + (offset ? ` offset ${offset}` : '');
  const filtering = node.joins.filter((join) => join.filters);
  const shownOnly = node.joins.filter((join) => !join.filters);
  let pageSql: string;
  if (shownOnly.length === 0 || paging === '') {
    pageSql = `select ${selectList(node.columns, true)} ${from} ${joinsSql(node.joins)}${where}${orderBy}${paging}`;
  } else {
    // The page's rows first, then the embeds that only add values, for those
    // rows alone: a long history must not build every row's embeds to show a page.
    const carried = filtering.map((join) => `, ${quoteIdent(join.alias)}."v" as ${carriedName(join)}`).join('');
    const page = `select "t0".*${carried} ${from} ${joinsSql(filtering)}${where}${orderBy}${paging}`;
    const unpacked = filtering
      .map((join) => `cross join lateral (select "t0".${carriedName(join)} as "v") as ${quoteIdent(join.alias)}`)
      .join(' ');
    pageSql = `select ${selectList(node.columns, true)} from (${page}) as "t0" ${unpacked} ${joinsSql(shownOnly)}${orderBy}`;
  }
  // The joins that decide which rows there are: an embed that only adds values
  // keeps its row's count, so a count never builds one.
  let countSql: string | null = null;
  if (options.count) {
    const counted = levels(false);
    countSql = `select 1 ${from} ${joinsSql(counted.node.joins.filter((join) => join.filters))}${counted.where}`;
  }
  return { pageSql, countSql };
}

const joinsSql = (joins: BuiltJoin[]) => joins.map((join) => join.sql).join(' ');

/** The column a page's row carries the value of a filtering embed in. */
const carriedName = (join: BuiltJoin) => quoteIdent(`standin.${join.alias}`);

function withoutTopFilters(query: QueryParams): QueryParams {
  // Copied before the delete, because the caller's query object must keep its filters.
  const filters = new Map(query.filters);
  filters.delete('');
  return { ...query, filters };
}
