// The statement builder of the rest layer: one SQL statement per request (read, insert or upsert,
// update, delete, procedure call), whose names are looked up in the catalogue and quoted and whose
// values are all bound parameters; the rows come out as JSON made by the database itself.
import type { Column, ForeignKey, Procedure, SchemaCache, Table } from "./catalogue.ts";
import {
  OPS,
  type Filter,
  type Order,
  type Prefer,
  type Query,
  type SelectEmbed,
  type SelectItem,
} from "./queryGrammar.ts";
import { bad, RestError } from "./restErrors.ts";

/**
 * Doubling the inner quotes keeps the whole name inside one identifier: a"b becomes "a""b".
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Writes PostgreSQL's array text. Quoting each element keeps commas, braces and the word NULL as
 * plain text: a,b and c"d give {"a,b","c\"d"}. Backslashes are doubled before quotes are escaped;
 * the other way round would double the backslashes just added. An empty list gives {}.
 */
function arrayLiteral(values: string[]): string {
  return `{${values.map((v) => `"${v.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`).join(",")}}`;
}

/** Builds one statement: its bound parameters, its table aliases, and the pieces of SQL. */
function builder(schema: SchemaCache) {
  // One list for the whole statement, subqueries included; the numbers in the SQL are positions in
  // it, so nothing may be removed or reordered afterwards.
  const params: unknown[] = [];
  let aliases = 0;
  const b = {
    schema,
    params,
    // Binds the value and returns its placeholder, $1 for the first. The number is fixed at the
    // call, so the piece of SQL may be placed anywhere, or used twice, without renumbering.
    param(v: unknown): string {
      b.params.push(v);
      return `$${b.params.length}`;
    },
    // Counts t0, t1 and so on across the statement, so a nested subquery can refer to its parent's
    // alias without hiding it.
    alias(): string {
      return `t${aliases++}`;
    },
    // A name absent from the catalogue is answered with a 404 before any SQL is run.
    table(name: string): Table {
      const t = b.schema.tables.get(name);
      if (!t) {
        throw new RestError(404, "PGRST205", `Could not find the table 'public.${name}' in the schema cache`);
      }
      return t;
    },
    // Also called for its check alone, where the caller needs just the error on an unknown column.
    column(t: Table, name: string): Column {
      const c = t.columns.get(name);
      if (!c) throw bad("42703", `column ${t.name}.${name} does not exist`);
      return c;
    },

    /** The relation from `parent` to the embedded `relation`, with the join's direction. */
    relation(parent: Table, e: SelectEmbed): { target: Table; fk: ForeignKey; toOne: boolean } {
      // The embedded name is tried as a table, then as the name of a foreign key touching the
      // parent, then as a foreign-key column of the parent. The hint narrows the candidates, and
      // exactly one must remain.
      const fks = b.schema.foreignKeys;
      const hint = e.hints[0];
      type Cand = { target: string; fk: ForeignKey; toOne: boolean };
      let cands: Cand[] = [];
      const byName = fks.find(
        (f) => f.name === e.relation && (f.from === parent.name || f.to === parent.name),
      );
      if (b.schema.tables.has(e.relation)) {
        for (const fk of fks) {
          // The parent holds the key, so it points at one row at most. A table that refers to
          // itself matches here alone, as the next test leaves it out.
          if (fk.from === parent.name && fk.to === e.relation) cands.push({ target: fk.to, fk, toOne: true });
          if (fk.to === parent.name && fk.from === e.relation && fk.from !== fk.to) {
            const target = b.schema.tables.get(fk.from)!;
            // When the child's key columns are themselves a unique key, a parent has at most one
            // child, and the answer is an object rather than a list.
            const oneToOne = target.uniques.some((u) => sameSet(u, fk.fromColumns));
            cands.push({ target: fk.from, fk, toOne: oneToOne });
          }
        }
      } else if (byName) {
        // The side that holds the key decides: from the parent it leads to one row, towards the
        // parent it gives a list.
        cands.push(
          byName.from === parent.name
            ? { target: byName.to, fk: byName, toOne: true }
            : { target: byName.from, fk: byName, toOne: false },
        );
      } else {
        // a foreign-key column of the parent names the relation it points at
        for (const fk of fks) {
          if (fk.from === parent.name && fk.fromColumns.length === 1 && fk.fromColumns[0] === e.relation) {
            cands.push({ target: fk.to, fk, toOne: true });
          }
        }
      }
      if (hint) {
        // A hint may be the constraint's name, its single key column, or the single column it
        // refers to; the last counts when the key is not held by the parent.
        cands = cands.filter(
          (c) =>
            c.fk.name === hint ||
            (c.fk.fromColumns.length === 1 && c.fk.fromColumns[0] === hint) ||
            (c.fk.toColumns.length === 1 && c.fk.toColumns[0] === hint && c.fk.from !== parent.name),
        );
      }
      if (cands.length === 0) {
        throw bad(
          "PGRST200",
          `Could not find a relationship between '${parent.name}' and '${e.relation}' in the schema cache`,
          `Searched for a foreign key relationship between '${parent.name}' and '${e.relation}'${
            hint ? ` using the hint '${hint}'` : ""
          } in the schema 'public', but no matches were found.`,
        );
      }
      if (cands.length > 1) {
        // The suggestions use constraint names because the hint filter above accepts them, so each
        // one can be sent back as it is.
        throw new RestError(
          300,
          "PGRST201",
          `Could not embed because more than one relationship was found for '${parent.name}' and '${e.relation}'`,
          cands.map((c) => c.fk.name).join(", "),
          `Try changing '${e.relation}' to one of the following: ${cands
            .map((c) => `'${e.relation}!${c.fk.name}'`)
            .join(", ")}.`,
        );
      }
      const c = cands[0];
      return { target: b.table(c.target), fk: c.fk, toOne: c.toOne };
    },

    joinCondition(parent: Table, parentAlias: string, fk: ForeignKey, childAlias: string): string {
      const parentIsFrom = fk.from === parent.name;
      // Columns of a composite key are paired by position. For meetings.rep_id pointing at an id,
      // embedding from meetings as t0 gives t1."id" = t0."rep_id". A table referring to itself is
      // read from the holder's side, as in relation.
      const [pc, cc] = parentIsFrom ? [fk.fromColumns, fk.toColumns] : [fk.toColumns, fk.fromColumns];
      return pc
        .map((c, i) => `${childAlias}.${quoteIdent(cc[i])} = ${parentAlias}.${quoteIdent(c)}`)
        .join(" and ");
    },

    /** The select-list SQL of `items` over `t` aliased `a`; embeds become correlated subqueries. */
    items(t: Table, a: string, items: SelectItem[], ctx: EmbedContext, path: string[] = []): string {
      const out: string[] = [];
      for (const it of items) {
        if (it.kind === "star") {
          // Columns are listed by name from the catalogue, so the answer holds the columns the
          // cache knows.
          for (const c of t.columns.values()) out.push(`${a}.${quoteIdent(c.name)}`);
        } else if (it.kind === "column") {
          // Called for its error: an unknown column is refused here rather than by the database.
          b.column(t, it.name);
          let expr = `${a}.${quoteIdent(it.name)}`;
          // Each step wraps the previous one. An all-digit key is written as a number, which picks
          // an array element; other keys are bound as text. For data->items->>0 this gives
          // ((t0."data" -> $1::text) ->> 0).
          for (const step of it.jsonPath ?? []) {
            const key = /^\d+$/.test(step.key) ? step.key : `${b.param(step.key)}::text`;
            expr = `(${expr} ${step.text ? "->>" : "->"} ${key})`;
          }
          if (it.cast) expr += `::${it.cast}`;
          // a JSON path is named after its last key, as the hosted layer does
          const name = it.alias ?? it.jsonPath?.[it.jsonPath.length - 1].key ?? it.name;
          // A bare column already carries its name; the other forms are named explicitly, since
          // the name becomes the key in the JSON.
          out.push(it.alias || it.cast || it.jsonPath ? `${expr} as ${quoteIdent(name)}` : expr);
        } else {
          // The path grows by the alias when there is one, else the relation, and must be built
          // the same way in whereOf and embedFrom, because filters and orders find their embed by
          // it.
          out.push(
            `${b.embed(t, a, it, ctx, [...path, it.alias ?? it.relation])} as ${quoteIdent(it.alias ?? it.relation)}`,
          );
        }
      }
      return out.join(", ");
    },

    // Shared by embed and innerExists, so that the rows shown and the test that some exist follow
    // the same conditions. Each call takes a new alias and binds its values again, so an inner
    // embed has its filter values bound twice.
    embedFrom(parent: Table, pa: string, e: SelectEmbed, ctx: EmbedContext, path: string[]) {
      const rel = b.relation(parent, e);
      const ca = b.alias();
      const conds = [b.joinCondition(parent, pa, rel.fk, ca)];
      // Filters aimed deeper have a longer path and are taken up by the nested calls.
      for (const f of ctx.filters.filter((f) => samePath(f.path, path)))
        conds.push(b.filter(rel.target, ca, f));
      // An inner embed further down also removes rows at this level when it finds nothing.
      for (const sub of e.items) {
        if (sub.kind === "embed" && sub.inner) {
          conds.push(b.innerExists(rel.target, ca, sub, ctx, [...path, sub.alias ?? sub.relation]));
        }
      }
      return { rel, ca, where: conds.join(" and ") };
    },

    embed(parent: Table, pa: string, e: SelectEmbed, ctx: EmbedContext, path: string[]): string {
      const { rel, ca, where } = b.embedFrom(parent, pa, e, ctx, path);
      const cols = e.items.length ? b.items(rel.target, ca, e.items, ctx, path) : "";
      // With nothing picked, a dummy column stands in the subquery and the outer select answers
      // empty objects instead of showing it.
      const inner = `select ${cols || "1 as _"} from public.${quoteIdent(rel.target.name)} ${ca} where ${where}`;
      // No matching row makes the scalar subquery null, so the embed is null rather than an empty
      // object.
      if (rel.toOne)
        return `(select ${cols ? "to_json(_e)" : "json_build_object()"} from (${inner} limit 1) _e)`;
      // The sort sits inside the subquery because json_agg takes the rows in the order they reach
      // it. It gives null for no rows, hence the coalesce to an empty list.
      const order = ctx.orders.filter((o) => samePath(o.path, path));
      const orderSql = order.length ? ` order by ${b.orderSql(rel.target, ca, order)}` : "";
      const agg = cols ? "json_agg(_e)" : "json_agg(json_build_object())";
      return `coalesce((select ${agg} from (${inner}${orderSql}) _e), '[]'::json)`;
    },

    // Correlated with the parent's row through the join condition, so it keeps or drops that
    // parent row without multiplying it as a join would.
    innerExists(parent: Table, pa: string, e: SelectEmbed, ctx: EmbedContext, path: string[]): string {
      const { rel, ca, where } = b.embedFrom(parent, pa, e, ctx, path);
      return `exists (select 1 from public.${quoteIdent(rel.target.name)} ${ca} where ${where})`;
    },

    filter(t: Table, a: string, f: Filter): string {
      // The lookup both refuses an unknown column and gives the type that some operators below
      // cast to.
      const col = b.column(t, f.column);
      const ref = `${a}.${quoteIdent(f.column)}`;
      let sql: string;
      if (f.op === "is") {
        // IS takes a keyword and not a bound value; not_null has to be spelled as two words.
        const v = f.value as string;
        sql = v === "not_null" ? `${ref} is not null` : `${ref} is ${v}`;
      } else if (f.op === "in") {
        // The list travels as one array parameter, whatever its length. An empty one matches no
        // row, and its negation matches them all.
        sql = `${ref} = any(${b.param(arrayLiteral(f.value as string[]))}::${col.type}[])`;
      } else if (f.op === "like" || f.op === "ilike") {
        // LIKE needs text, and the cast lets a pattern be tried on a column of another type, such
        // as a uuid.
        sql = `${ref}::text ${OPS[f.op]} ${b.param(f.value)}`;
      } else if (f.op === "cs" || f.op === "cd") {
        // The cast makes the database read the value as the column's own type, for instance jsonb
        // or an array.
        sql = `${ref} ${OPS[f.op]} ${b.param(f.value)}::${col.type}`;
      } else {
        // Without a cast, PostgreSQL takes the parameter's type from the column it is compared
        // with.
        sql = `${ref} ${OPS[f.op]} ${b.param(f.value)}`;
      }
      // SQL's three-valued logic applies: where the column is null, both col = $1 and its negation
      // are null, and the row matches neither.
      return f.negate ? `not (${sql})` : sql;
    },

    orderSql(t: Table, a: string, orders: Order[]): string {
      return orders
        .map((o) => {
          // Checked for its error alone. When no place for nulls is given, PostgreSQL puts them
          // last ascending and first descending.
          b.column(t, o.column);
          return `${a}.${quoteIdent(o.column)}${o.desc ? " desc" : " asc"}${o.nulls ? ` nulls ${o.nulls}` : ""}`;
        })
        .join(", ");
    },
  };
  return b;
}

type Builder = ReturnType<typeof builder>;

/**
 * Holds the request's filters and orders for all levels together; each embed picks its own by
 * path.
 */
export interface EmbedContext {
  filters: Filter[];
  orders: Order[];
}

/**
 * Order is ignored, since a unique key on (a, b) also covers a foreign key on (b, a). It assumes
 * names are not repeated within a list.
 */
function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}
/**
 * Here order counts: a path goes from the outermost embed inwards.
 */
function samePath(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export interface Statement {
  /**
   * Its $n placeholders refer to params by position, so the two must be run together.
   */
  sql: string;
  params: unknown[];
}

/** A read: rows as JSON text, their number and, when asked, the exact total. */
export function buildRead(schema: SchemaCache, table: string, q: Query, withCount: boolean): Statement {
  const b = builder(schema);
  const t = b.table(table);
  const a = b.alias();
  const ctx: EmbedContext = { filters: q.filters, orders: q.orders };
  // Built before the select list, so its values get the lower numbers although the select list
  // comes first in the text.
  const where = whereOf(b, t, a, q, ctx);
  const cols = b.items(t, a, q.select, ctx);
  // An empty path means the table itself; the other orders are applied inside their embeds.
  const top = q.orders.filter((o) => o.path.length === 0);
  const order = top.length ? ` order by ${b.orderSql(t, a, top)}` : "";
  // A limit of 0 is kept and gives no rows, while an offset of 0 changes nothing and is left out.
  const limit = q.limit !== undefined ? ` limit ${b.param(q.limit)}` : "";
  const offset = q.offset ? ` offset ${b.param(q.offset)}` : "";
  const from = `from public.${quoteIdent(t.name)} ${a}${where}`;
  // Repeats the same FROM and WHERE, with the same placeholders, but not the limit: 45 matches
  // read with a limit of 10 give n = 10 and total = 45.
  const count = withCount ? `, (select count(*) ${from}) as total` : "";
  // The outer aggregate has no GROUP BY, so it gives one row even when nothing matches: an empty
  // JSON list and n = 0.
  return {
    sql: `select coalesce(json_agg(_r), '[]'::json)::text as body, count(_r.*)::int as n${count}
            from (select ${cols || "1 as _"} ${from}${order}${limit}${offset}) _r`,
    params: b.params,
  };
}

function whereOf(
  b: Builder,
  t: Table,
  a: string,
  q: Pick<Query, "filters" | "select">,
  ctx: EmbedContext,
): string {
  // Conditions on the table itself; those with a path belong to embeds.
  const conds = q.filters.filter((f) => f.path.length === 0).map((f) => b.filter(t, a, f));
  for (const it of q.select) {
    // An inner embed is tested here as well as shown in the select list, so that rows without a
    // match are left out of the count and the limit too.
    if (it.kind === "embed" && it.inner) conds.push(b.innerExists(t, a, it, ctx, [it.alias ?? it.relation]));
  }
  // A filter aimed at an embed that was not selected would otherwise be dropped in silence and
  // widen the result. Updates and deletes pass an empty select, so any such filter is refused
  // there.
  for (const f of q.filters) {
    if (f.path.length && !embedExists(q.select, f.path)) {
      throw bad("PGRST108", `'${f.path.join(".")}' is not an embedded resource in this request`);
    }
  }
  // Empty when there is no condition, which is what the update and delete builders test for.
  return conds.length ? ` where ${conds.join(" and ")}` : "";
}

/**
 * Goes down one path element at a time: for ["a", "b"], an embed shown as a must itself contain
 * one shown as b.
 */
function embedExists(items: SelectItem[], path: string[]): boolean {
  const [head, ...rest] = path;
  const e = items.find((i) => i.kind === "embed" && (i.alias ?? i.relation) === head) as
    SelectEmbed | undefined;
  return !!e && (rest.length === 0 || embedExists(e.items, rest));
}

/**
 * The RETURNING list of a write: only the columns that the answer reads (a caller may lack the right
 * to read the others), or a bare count when no rows are asked back.
 */
function returnedColumns(b: Builder, t: Table, q: Query, representation: boolean, alias = ""): string {
  // RETURNING needs some expression, and a constant is enough for counting rows without reading a
  // column.
  if (!representation) return "1";
  const names = new Set<string>();
  for (const it of q.select) {
    if (it.kind === "star") for (const c of t.columns.keys()) names.add(c);
    else if (it.kind === "column") names.add(b.column(t, it.name).name);
    else {
      // The embed's subquery joins on the parent's side of the key, so those columns must come
      // back even when they were not asked for; the final select list leaves them out.
      const { fk } = b.relation(t, it);
      for (const c of fk.from === t.name ? fk.fromColumns : fk.toColumns) names.add(c);
    }
  }
  // Reached when nothing was selected: the rows still have to come back to be counted.
  if (names.size === 0) return "1";
  return [...names].map((n) => `${alias}${quoteIdent(n)}`).join(", ");
}

/** What a write sends back: the changed rows through the select list, as JSON text. */
function returning(b: Builder, t: Table, q: Query, cte: string, representation: boolean): string {
  // Keeps the same two columns as the other form, with the number of rows written.
  if (!representation) return `select '[]'::text as body, count(*)::int as n from ${cte}`;
  const a = b.alias();
  // The request's filters are not applied again: a row changed from 'processing' to 'ready' under
  // a filter on 'processing' would vanish from its own answer.
  const ctx: EmbedContext = { filters: [], orders: q.orders };
  // Reads the CTE as if it were the table, which works because returnedColumns brought back every
  // column that this select list touches.
  const cols = b.items(t, a, q.select, ctx);
  return `select coalesce(json_agg(_r), '[]'::json)::text as body, count(_r.*)::int as n
            from (select ${cols || "1 as _"} from ${cte} ${a}) _r`;
}

function writableColumns(b: Builder, t: Table, names: string[]): string[] {
  for (const n of names) {
    const c = b.column(t, n);
    // The database computes such a column itself, so a value given for it is refused before the
    // statement is built.
    if (c.generated) throw bad("428C9", `column "${n}" can only be updated to DEFAULT`);
  }
  return names;
}

export function buildInsert(
  schema: SchemaCache,
  table: string,
  q: Query,
  body: unknown,
  prefer: Prefer,
): Statement {
  const b = builder(schema);
  const t = b.table(table);
  // A single object is treated as a list of one.
  const rows = Array.isArray(body) ? body : [body];
  if (rows.some((r) => !r || typeof r !== "object" || Array.isArray(r))) {
    throw bad("PGRST102", "All object keys must match");
  }
  // The union of the keys of all rows. For [{a: 1}, {a: 2, b: 3}] both a and b are inserted, and
  // the first row gets null for b, not the column's default. Columns named in the request take
  // precedence, and other keys in the body are then ignored.
  const keys = q.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r as object)))];
  const cols = writableColumns(b, t, keys);
  const list = cols.map(quoteIdent).join(", ");
  const rowsParam = b.param(JSON.stringify(rows));
  let sql =
    cols.length === 0
      ? `insert into public.${quoteIdent(t.name)} default values`
      : `insert into public.${quoteIdent(t.name)} (${list})
           select ${list} from json_populate_recordset(null::public.${quoteIdent(t.name)}, ${rowsParam}::json)`;
  if (prefer.resolution) {
    // Without explicit columns, a conflict is judged on the primary key.
    const target = q.onConflict ?? t.primaryKey;
    for (const c of target) b.column(t, c);
    if (target.length === 0) throw bad("PGRST103", "on_conflict is required: the table has no primary key");
    // Conflict columns are equal already, so they are left out of the SET. If nothing else
    // remains, the conflict is skipped, since a SET list cannot be empty; skipped rows do not come
    // back through RETURNING.
    const updates = cols.filter((c) => !target.includes(c));
    sql +=
      prefer.resolution === "ignore-duplicates" || updates.length === 0
        ? ` on conflict (${target.map(quoteIdent).join(", ")}) do nothing`
        : ` on conflict (${target.map(quoteIdent).join(", ")}) do update set ${updates
            .map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`)
            .join(", ")}`;
  }
  const rep = prefer.returnRepresentation;
  // The answer is read from _m because the rest of the statement sees the tables as they were
  // before the write, embedded tables included.
  return {
    sql: `with _m as (${sql} returning ${returnedColumns(b, t, q, rep)}) ${returning(b, t, q, "_m", rep)}`,
    params: b.params,
  };
}

export function buildUpdate(
  schema: SchemaCache,
  table: string,
  q: Query,
  body: unknown,
  prefer: Prefer,
): Statement {
  const rep = prefer.returnRepresentation;
  const b = builder(schema);
  const t = b.table(table);
  if (!body || typeof body !== "object" || Array.isArray(body))
    throw bad("PGRST102", "Expected a JSON object");
  // The body's own keys decide what is set; a column left out keeps its value.
  const cols = writableColumns(b, t, Object.keys(body));
  const a = b.alias();
  const where = whereOf(b, t, a, { filters: q.filters, select: [] }, { filters: q.filters, orders: [] });
  // An update without a filter would change the whole table, so it is refused.
  if (!where) throw bad("21000", "UPDATE requires a WHERE clause");
  if (cols.length === 0) {
    // nothing to change: the matching rows are answered as they are
    return {
      sql: `with _m as (select ${returnedColumns(b, t, q, rep, `${a}.`)} from public.${quoteIdent(t.name)} ${a}${where})
              ${returning(b, t, q, "_m", rep)}`,
      params: b.params,
    };
  }
  // Bound once as JSON; the database converts each value to its column's type through the table's
  // row type.
  const rowParam = b.param(JSON.stringify(body));
  // The record _b has null for the keys missing from the body, which is why the list names the
  // given columns and not all of them.
  const sets = cols.map((c) => `${quoteIdent(c)} = _b.${quoteIdent(c)}`).join(", ");
  return {
    sql: `with _m as (update public.${quoteIdent(t.name)} ${a} set ${sets}
            from json_populate_record(null::public.${quoteIdent(t.name)}, ${rowParam}::json) _b${where}
            returning ${returnedColumns(b, t, q, rep, `${a}.`)}) ${returning(b, t, q, "_m", rep)}`,
    params: b.params,
  };
}

export function buildDelete(schema: SchemaCache, table: string, q: Query, prefer: Prefer): Statement {
  const rep = prefer.returnRepresentation;
  const b = builder(schema);
  const t = b.table(table);
  const a = b.alias();
  const where = whereOf(b, t, a, { filters: q.filters, select: [] }, { filters: q.filters, orders: [] });
  // The same rule as for updates: no filter, no statement.
  if (!where) throw bad("21000", "DELETE requires a WHERE clause");
  // RETURNING gives the values the rows had, so the answer can still show what was deleted.
  return {
    sql: `with _m as (delete from public.${quoteIdent(t.name)} ${a}${where}
            returning ${returnedColumns(b, t, q, rep, `${a}.`)}) ${returning(b, t, q, "_m", rep)}`,
    params: b.params,
  };
}

function missingProcedure(name: string, given: string[]): RestError {
  // Sorted on a copy, so the caller's list keeps its order.
  const names = [...given].sort().join(", ");
  return new RestError(
    404,
    "PGRST202",
    `Could not find the function public.${name}(${names}) in the schema cache`,
    `Searched for the function public.${name}${
      given.length ? ` with parameters ${names}` : " without parameters"
    } or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
  );
}

/** The overload of `name` that takes exactly the given named arguments (others having defaults). */
export function pickProcedure(schema: SchemaCache, name: string, given: string[]): Procedure {
  const candidates = schema.procedures.get(name) ?? [];
  // Both conditions are needed: each given name must be declared, and each declared argument must
  // be given or have a default. With a required and b defaulted, [a] and [a, b] fit, but [b] and
  // [a, c] do not.
  const fits = candidates.filter(
    (p) =>
      given.every((g) => p.args.some((a) => a.name === g)) &&
      p.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  if (fits.length === 0) throw missingProcedure(name, given);
  // Happens when overloads differ by defaulted arguments alone; choosing one here would be
  // arbitrary, so the candidates are listed instead.
  if (fits.length > 1) {
    throw new RestError(
      300,
      "PGRST203",
      `Could not choose the best candidate function between: ${fits
        .map((p) => `public.${name}(${p.args.map((a) => `${a.name} => ${a.type}`).join(", ")})`)
        .join(", ")}`,
    );
  }
  return fits[0];
}

export function buildCall(
  schema: SchemaCache,
  proc: Procedure,
  args: Record<string, unknown>,
  q: Query,
): Statement {
  const b = builder(schema);
  const names = Object.keys(args);
  // Follows the declaration's order and leaves out defaulted arguments that were not given.
  const given = proc.args.filter((a) => names.includes(a.name));
  // Named notation lets PostgreSQL fill in the defaults of arguments left out, wherever they
  // stand.
  const argsSql = given.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(", ");
  // the arguments travel as one JSON value, typed by the procedure's own declaration
  const from = given.length
    ? `json_to_record(${b.param(JSON.stringify(args))}::json) as _a(${given
        .map((a) => `${quoteIdent(a.name)} ${a.type}`)
        .join(", ")}), `
    : "";
  const call = `public.${quoteIdent(proc.name)}(${argsSql})`;
  // The FROM piece ends with a comma and a space for the forms where the call follows it; here
  // nothing follows, so the last two characters are cut. This form has no body or n column.
  if (proc.returns === "void")
    return { sql: `select ${call} ${from ? `from ${from.slice(0, -2)}` : ""}`, params: b.params };
  if (!proc.returnsSet && proc.returns === "scalar") {
    return {
      sql: `select to_json(${call})::text as body, 1 as n ${from ? `from ${from.slice(0, -2)}` : ""}`,
      params: b.params,
    };
  }
  // Serves as the alias of the procedure's result, which filters and orders refer to like a
  // table's.
  const a = b.alias();
  // For a function returning scalars, the alias in FROM also names its single column, so selecting
  // the alias gives the value itself.
  if (proc.returns === "scalar") {
    return {
      sql: `select coalesce(json_agg(_r.v), '[]'::json)::text as body, count(_r.*)::int as n
              from (select ${a} as v from ${from}lateral ${call} ${a}) _r`,
      params: b.params,
    };
  }
  // rows of a table-returning procedure can be filtered, ordered and cut like a table's
  const out = proc.output;
  // Without known columns no name can be checked, so just the plain star is accepted.
  if (!out && (q.filters.length || q.orders.length || q.select.some((i) => i.kind !== "star"))) {
    throw bad("PGRST100", `the answer of ${proc.name} has no known columns to filter, order or pick`);
  }
  const ctx: EmbedContext = { filters: [], orders: [] };
  if (q.filters.some((f) => f.path.length))
    throw bad("PGRST108", "a procedure's rows have no embedded resources");
  // Applied to the rows the procedure gives back: they reduce the answer, not what the procedure
  // does.
  const conds = out ? q.filters.map((f) => b.filter(out, a, f)) : [];
  const where = conds.length ? ` where ${conds.join(" and ")}` : "";
  const order = out && q.orders.length ? ` order by ${b.orderSql(out, a, q.orders)}` : "";
  const limit = q.limit !== undefined ? ` limit ${b.param(q.limit)}` : "";
  const offset = q.offset ? ` offset ${b.param(q.offset)}` : "";
  const picked = out ? b.items(out, a, q.select, ctx) : `${a}.*`;
  // The arguments' record comes first in FROM, and lateral lets the call read its columns.
  const inner = `select ${picked} from ${from}lateral ${call} ${a}${where}${order}${limit}${offset}`;
  // A procedure declared to return one row answers with an object, not with a list of one.
  if (!proc.returnsSet) {
    return { sql: `select to_json(_r)::text as body, 1 as n from (${inner}) _r`, params: b.params };
  }
  return {
    sql: `select coalesce(json_agg(_r), '[]'::json)::text as body, count(_r.*)::int as n from (${inner}) _r`,
    params: b.params,
  };
}
