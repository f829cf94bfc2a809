/**
 * The tables-and-procedures layer under `/rest/v1`, answering the requests of the client library's
 * query builder as a hosted project does: column lists with embedded relations (resolved from the
 * foreign keys of the catalogue), filters, ordering, limit and offset, single-object answers, exact
 * counts, inserts (and upserts), updates and deletes that return rows when asked, and procedure
 * calls with named arguments.
 *
 * No SQL is built from request text: table, column, relation and procedure names are looked up in
 * the catalogue read at start (`loadSchema`) and quoted; every value is a bound parameter, and the
 * rows come out as JSON made by the database itself. Every statement runs as the caller (`asUser`),
 * so grants and row-level security decide what is seen and changed.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { SessionEndedError, type Db, type DbClaims, type Sql } from "../db.ts";
import type { Processor } from "../processing.ts";
import { bearerToken, verifyToken } from "./jwt.ts";

// ------------------------------------------------------------------ catalogue

export interface Column {
  name: string;
  type: string;
  generated: boolean;
}
export interface Table {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Column sets with a unique or primary-key constraint. */
  uniques: string[][];
}
export interface ForeignKey {
  name: string;
  from: string;
  fromColumns: string[];
  to: string;
  toColumns: string[];
}
export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}
export interface Procedure {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** What one answer row is: a composite (object), a scalar, or nothing. */
  returns: "composite" | "scalar" | "void";
  volatile: boolean;
  /** The answer's columns when they are known (table results, OUT parameters, a table's row type). */
  output: Table | null;
}
export interface SchemaCache {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  procedures: Map<string, Procedure[]>;
}

export async function loadSchema(db: Sql): Promise<SchemaCache> {
  const [rels, cons, procs] = await Promise.all([
    db.query<{ name: string; columns: Column[] }>(
      `select c.relname as name,
              json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
                       'generated', a.attgenerated <> '') order by a.attnum) as columns
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
        where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
        group by c.relname`,
    ),
    db.query<{
      name: string;
      type: string;
      from: string;
      to: string | null;
      fromColumns: string[];
      toColumns: string[];
    }>(
      `select con.conname as name, con.contype as type, cl.relname as "from", fcl.relname as "to",
              array(select a.attname::text from unnest(con.conkey) with ordinality k(n, o)
                      join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.o) as "fromColumns",
              array(select a.attname::text from unnest(con.confkey) with ordinality k(n, o)
                      join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.o) as "toColumns"
         from pg_constraint con
         join pg_class cl on cl.oid = con.conrelid
         join pg_namespace ns on ns.oid = cl.relnamespace
         left join pg_class fcl on fcl.oid = con.confrelid
         left join pg_namespace fns on fns.oid = fcl.relnamespace
        where ns.nspname = 'public' and con.contype in ('f', 'p', 'u')
          and (con.contype <> 'f' or fns.nspname = 'public')`,
    ),
    db.query<{
      name: string;
      argNames: string[] | null;
      argModes: string[] | null;
      inTypes: string[];
      allTypes: string[] | null;
      nDefaults: number;
      returnsSet: boolean;
      returnType: string;
      typtype: string;
      volatile: boolean;
      rowOfTable: boolean;
      typeName: string;
    }>(
      `select p.proname as name, p.proargnames::text[] as "argNames", p.proargmodes::text[] as "argModes",
              array(select format_type(t.oid, null) from unnest(p.proargtypes) with ordinality a(oid, o)
                      join pg_type t on t.oid = a.oid order by a.o) as "inTypes",
              case when p.proallargtypes is null then null else
                array(select format_type(t.oid, null) from unnest(p.proallargtypes) with ordinality a(oid, o)
                        join pg_type t on t.oid = a.oid order by a.o) end as "allTypes",
              rt.typrelid <> 0 and rt.typtype = 'c' as "rowOfTable", rt.typname::text as "typeName",
              p.pronargdefaults::int as "nDefaults", p.proretset as "returnsSet",
              format_type(p.prorettype, null) as "returnType", rt.typtype::text as typtype,
              p.provolatile = 'v' as volatile
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         join pg_type rt on rt.oid = p.prorettype
        where n.nspname = 'public' and p.prokind = 'f'`,
    ),
  ]);
  const tables = new Map<string, Table>();
  for (const r of rels.rows) {
    tables.set(r.name, {
      name: r.name,
      columns: new Map(r.columns.map((c) => [c.name, c])),
      primaryKey: [],
      uniques: [],
    });
  }
  const foreignKeys: ForeignKey[] = [];
  for (const c of cons.rows) {
    const t = tables.get(c.from);
    if (c.type === "f" && c.to) {
      foreignKeys.push({
        name: c.name,
        from: c.from,
        fromColumns: c.fromColumns,
        to: c.to,
        toColumns: c.toColumns,
      });
    } else if (t) {
      t.uniques.push(c.fromColumns);
      if (c.type === "p") t.primaryKey = c.fromColumns;
    }
  }
  const procedures = new Map<string, Procedure[]>();
  for (const p of procs.rows) {
    const names = p.argNames ?? [];
    const modes = p.argModes;
    const inNames = modes
      ? names.filter((_, i) => ["i", "b", "v"].includes(modes[i]))
      : names.slice(0, p.inTypes.length);
    const firstDefault = p.inTypes.length - p.nDefaults;
    const args = p.inTypes.map((type, i) => ({
      name: inNames[i] ?? "",
      type,
      hasDefault: i >= firstDefault,
    }));
    const returns =
      p.returnType === "void"
        ? "void"
        : p.typtype === "c" || p.returnType === "record" || p.typtype === "p"
          ? "composite"
          : "scalar";
    let output: Table | null = null;
    if (modes && p.allTypes) {
      const outs = names
        .map((n, i) => ({ name: n, type: p.allTypes![i], mode: modes[i] }))
        .filter((c) => c.mode === "o" || c.mode === "t" || c.mode === "b");
      if (outs.length) output = outputTable(p.name, outs);
    } else if (p.rowOfTable) {
      const t = tables.get(p.typeName);
      if (t) output = outputTable(p.name, [...t.columns.values()]);
    }
    const list = procedures.get(p.name) ?? [];
    list.push({ name: p.name, args, returnsSet: p.returnsSet, returns, volatile: p.volatile, output });
    procedures.set(p.name, list);
  }
  return { tables, foreignKeys, procedures };
}

function outputTable(name: string, columns: { name: string; type: string }[]): Table {
  return {
    name,
    columns: new Map(columns.map((c) => [c.name, { name: c.name, type: c.type, generated: false }])),
    primaryKey: [],
    uniques: [],
  };
}

// ------------------------------------------------------------------ errors

/** An answer in the shape of the hosted layer's errors: {code, details, hint, message}. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

function bad(code: string, message: string, details: string | null = null, hint: string | null = null) {
  return new RestError(400, code, message, details, hint);
}

/** The HTTP status of a database error, by its SQLSTATE, as the hosted layer maps them. */
export function statusOfSqlState(code: string, anonymous: boolean): number {
  if (code === "42501") return anonymous ? 401 : 403;
  if (code === "23503" || code === "23505") return 409;
  if (code === "42883" || code === "42P01") return 404;
  if (code === "P0001") return 400;
  if (code === "25006") return 405;
  if (/^(08|53)/.test(code)) return 503;
  if (/^(0L|0P|28)/.test(code)) return 403;
  if (/^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  // "PT" followed by a status: a procedure choosing its own HTTP status
  const pt = /^PT(\d{3})$/.exec(code);
  if (pt) return Number(pt[1]);
  return 400;
}

interface DbErrorLike {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

function fromDbError(e: unknown, anonymous: boolean): RestError | null {
  const err = e as DbErrorLike;
  if (!err || typeof err.code !== "string" || !/^[0-9A-Z]{5}$/.test(err.code)) return null;
  return new RestError(
    statusOfSqlState(err.code, anonymous),
    err.code,
    err.message ?? "",
    err.detail ?? null,
    err.hint ?? null,
  );
}

// ------------------------------------------------------------------ select lists

export interface SelectColumn {
  kind: "column";
  name: string;
  alias?: string;
  cast?: string;
  /** Keys into a JSON column (`doc->a->>b`); the last arrow tells whether text comes out. */
  jsonPath?: { key: string; text: boolean }[];
}
export interface SelectEmbed {
  kind: "embed";
  relation: string;
  alias?: string;
  hints: string[];
  inner: boolean;
  items: SelectItem[];
}
export type SelectItem = { kind: "star" } | SelectColumn | SelectEmbed;

// casts a caller may ask for; a type name from the request never reaches SQL otherwise
const CASTS = new Set([
  "text",
  "int",
  "integer",
  "int4",
  "int8",
  "bigint",
  "smallint",
  "numeric",
  "float",
  "float4",
  "float8",
  "real",
  "double precision",
  "boolean",
  "bool",
  "date",
  "timestamp",
  "timestamptz",
  "uuid",
  "json",
  "jsonb",
]);

/** Parses a select list such as `id,title,rep:profiles!meetings_rep_id_fkey(first_name)`. */
export function parseSelect(text: string): SelectItem[] {
  let pos = 0;
  const fail = (what: string): never => {
    throw bad("PGRST100", `"failed to parse select parameter (${text})"`, `unexpected ${what} at ${pos}`);
  };
  const name = (): string => {
    if (text[pos] === '"') {
      const end = text.indexOf('"', pos + 1);
      if (end < 0) fail("end of quoted name");
      const n = text.slice(pos + 1, end);
      pos = end + 1;
      return n;
    }
    const m = /^(?:[^,()!:"\s-]|-(?!>))+/.exec(text.slice(pos));
    if (!m) return fail(pos < text.length ? `"${text[pos]}"` : "end of input");
    pos += m[0].length;
    return m[0];
  };
  const list = (): SelectItem[] => {
    const items: SelectItem[] = [];
    for (;;) {
      items.push(item());
      if (text[pos] === ",") {
        pos++;
        continue;
      }
      return items;
    }
  };
  const item = (): SelectItem => {
    if (text[pos] === "*") {
      pos++;
      return { kind: "star" };
    }
    let alias: string | undefined;
    let n = name();
    if (text[pos] === ":" && text[pos + 1] !== ":") {
      pos++;
      alias = n;
      n = name();
    }
    if (text[pos] === "!" || text[pos] === "(") {
      const hints: string[] = [];
      let inner = false;
      while (text[pos] === "!") {
        pos++;
        const h = name();
        if (h === "inner") inner = true;
        else if (h !== "left") hints.push(h);
      }
      if (text[pos] !== "(") fail(`"${text[pos] ?? "end of input"}"`);
      pos++;
      const items = text[pos] === ")" ? [] : list();
      if (text[pos] !== ")") fail(`"${text[pos] ?? "end of input"}"`);
      pos++;
      return { kind: "embed", relation: n, alias, hints, inner, items };
    }
    let jsonPath: SelectColumn["jsonPath"];
    while (text.startsWith("->", pos)) {
      const asText = text.startsWith("->>", pos);
      pos += asText ? 3 : 2;
      const m = /^[^,()!:"\s>-]+/.exec(text.slice(pos));
      if (!m) fail("JSON key");
      pos += m![0].length;
      (jsonPath ??= []).push({ key: m![0], text: asText });
    }
    let cast: string | undefined;
    if (text.startsWith("::", pos)) {
      pos += 2;
      const m = /^[a-z0-9_ ]+/i.exec(text.slice(pos));
      cast = m?.[0].toLowerCase().trim();
      if (!cast || !CASTS.has(cast)) throw bad("PGRST100", `unsupported cast "${m?.[0] ?? ""}"`);
      pos += m![0].length;
    }
    return { kind: "column", name: n, alias, cast, jsonPath };
  };
  // blanks outside quoted names carry no meaning, as the client library's own cleaning assumes
  const cleaned = text.replace(/("[^"]*")|\s+/g, (_m, quoted: string | undefined) => quoted ?? "");
  if (cleaned === "") return [{ kind: "star" }];
  text = cleaned;
  const items = list();
  if (pos !== text.length) fail(`"${text[pos]}"`);
  return items;
}

// ------------------------------------------------------------------ filters and order

export type FilterOp =
  "eq" | "neq" | "gt" | "gte" | "lt" | "lte" | "like" | "ilike" | "in" | "is" | "cs" | "cd";
export interface Filter {
  /** Embedded relation path (empty for the table itself) and column. */
  path: string[];
  column: string;
  op: FilterOp;
  negate: boolean;
  value: string | string[];
}

const OPS: Record<string, string> = {
  eq: "=",
  neq: "<>",
  gt: ">",
  gte: ">=",
  lt: "<",
  lte: "<=",
  like: "like",
  ilike: "ilike",
  cs: "@>",
  cd: "<@",
};

/** Items of an `in.(a,"b,c")` list. */
export function parseInList(text: string): string[] {
  if (!text.startsWith("(") || !text.endsWith(")"))
    throw bad("PGRST100", `"failed to parse filter (in.${text})"`);
  const body = text.slice(1, -1);
  const out: string[] = [];
  let i = 0;
  if (body === "") return out;
  for (;;) {
    if (body[i] === '"') {
      let v = "";
      i++;
      while (i < body.length && body[i] !== '"') {
        if (body[i] === "\\" && i + 1 < body.length) i++;
        v += body[i++];
      }
      i++;
      out.push(v);
    } else {
      const end = body.indexOf(",", i);
      out.push((end < 0 ? body.slice(i) : body.slice(i, end)).trim());
      i = end < 0 ? body.length : end;
    }
    if (i >= body.length) return out;
    if (body[i] !== ",") throw bad("PGRST100", `"failed to parse filter (in.${text})"`);
    i++;
  }
}

export function parseFilter(key: string, raw: string): Filter {
  const parts = key.split(".");
  const column = parts.pop()!;
  let rest = raw;
  let negate = false;
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf(".");
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
  const operand = dot < 0 ? "" : rest.slice(dot + 1);
  if (op === "in") return { path: parts, column, op, negate, value: parseInList(operand) };
  if (op === "is") {
    if (!["null", "true", "false", "unknown", "not_null"].includes(operand.toLowerCase())) {
      throw bad("PGRST100", `"failed to parse filter (${raw})"`, `unexpected "${operand}" after is.`);
    }
    return { path: parts, column, op, negate, value: operand.toLowerCase() };
  }
  if (!(op in OPS) || dot < 0)
    throw bad("PGRST100", `"failed to parse filter (${raw})"`, `unknown operator "${op}"`);
  return {
    path: parts,
    column,
    op,
    negate,
    value: op === "like" || op === "ilike" ? operand.replace(/\*/g, "%") : operand,
  };
}

export interface Order {
  path: string[];
  column: string;
  desc: boolean;
  nulls?: "first" | "last";
}

export function parseOrder(text: string): Order[] {
  return text
    .split(",")
    .filter((s) => s.trim() !== "")
    .map((term) => {
      const parts = term.trim().split(".");
      const o: Order = { path: [], column: "", desc: false };
      const mods: string[] = [];
      while (
        parts.length > 1 &&
        ["asc", "desc", "nullsfirst", "nullslast"].includes(parts[parts.length - 1])
      ) {
        mods.unshift(parts.pop()!);
      }
      o.column = parts.pop()!;
      o.path = parts;
      for (const m of mods) {
        if (m === "desc") o.desc = true;
        else if (m === "nullsfirst") o.nulls = "first";
        else if (m === "nullslast") o.nulls = "last";
      }
      return o;
    });
}

// ------------------------------------------------------------------ SQL building

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function arrayLiteral(values: string[]): string {
  return `{${values.map((v) => `"${v.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`).join(",")}}`;
}

/** Builds one statement: its bound parameters, its table aliases, and the pieces of SQL. */
function builder(schema: SchemaCache) {
  const params: unknown[] = [];
  let aliases = 0;
  const b = {
    schema,
    params,
    param(v: unknown): string {
      b.params.push(v);
      return `$${b.params.length}`;
    },
    alias(): string {
      return `t${aliases++}`;
    },
    table(name: string): Table {
      const t = b.schema.tables.get(name);
      if (!t) {
        throw new RestError(404, "PGRST205", `Could not find the table 'public.${name}' in the schema cache`);
      }
      return t;
    },
    column(t: Table, name: string): Column {
      const c = t.columns.get(name);
      if (!c) throw bad("42703", `column ${t.name}.${name} does not exist`);
      return c;
    },

    /** The relation from `parent` to the embedded `relation`, with the join's direction. */
    relation(parent: Table, e: SelectEmbed): { target: Table; fk: ForeignKey; toOne: boolean } {
      const fks = b.schema.foreignKeys;
      const hint = e.hints[0];
      type Cand = { target: string; fk: ForeignKey; toOne: boolean };
      let cands: Cand[] = [];
      const byName = fks.find(
        (f) => f.name === e.relation && (f.from === parent.name || f.to === parent.name),
      );
      if (b.schema.tables.has(e.relation)) {
        for (const fk of fks) {
          if (fk.from === parent.name && fk.to === e.relation) cands.push({ target: fk.to, fk, toOne: true });
          if (fk.to === parent.name && fk.from === e.relation && fk.from !== fk.to) {
            const target = b.schema.tables.get(fk.from)!;
            const oneToOne = target.uniques.some((u) => sameSet(u, fk.fromColumns));
            cands.push({ target: fk.from, fk, toOne: oneToOne });
          }
        }
      } else if (byName) {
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
          for (const c of t.columns.values()) out.push(`${a}.${quoteIdent(c.name)}`);
        } else if (it.kind === "column") {
          b.column(t, it.name);
          let expr = `${a}.${quoteIdent(it.name)}`;
          for (const step of it.jsonPath ?? []) {
            const key = /^\d+$/.test(step.key) ? step.key : `${b.param(step.key)}::text`;
            expr = `(${expr} ${step.text ? "->>" : "->"} ${key})`;
          }
          if (it.cast) expr += `::${it.cast}`;
          // a JSON path is named after its last key, as the hosted layer does
          const name = it.alias ?? it.jsonPath?.[it.jsonPath.length - 1].key ?? it.name;
          out.push(it.alias || it.cast || it.jsonPath ? `${expr} as ${quoteIdent(name)}` : expr);
        } else {
          out.push(
            `${b.embed(t, a, it, ctx, [...path, it.alias ?? it.relation])} as ${quoteIdent(it.alias ?? it.relation)}`,
          );
        }
      }
      return out.join(", ");
    },

    embedFrom(parent: Table, pa: string, e: SelectEmbed, ctx: EmbedContext, path: string[]) {
      const rel = b.relation(parent, e);
      const ca = b.alias();
      const conds = [b.joinCondition(parent, pa, rel.fk, ca)];
      for (const f of ctx.filters.filter((f) => samePath(f.path, path)))
        conds.push(b.filter(rel.target, ca, f));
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
      const inner = `select ${cols || "1 as _"} from public.${quoteIdent(rel.target.name)} ${ca} where ${where}`;
      if (rel.toOne)
        return `(select ${cols ? "to_json(_e)" : "json_build_object()"} from (${inner} limit 1) _e)`;
      const order = ctx.orders.filter((o) => samePath(o.path, path));
      const orderSql = order.length ? ` order by ${b.orderSql(rel.target, ca, order)}` : "";
      const agg = cols ? "json_agg(_e)" : "json_agg(json_build_object())";
      return `coalesce((select ${agg} from (${inner}${orderSql}) _e), '[]'::json)`;
    },

    innerExists(parent: Table, pa: string, e: SelectEmbed, ctx: EmbedContext, path: string[]): string {
      const { rel, ca, where } = b.embedFrom(parent, pa, e, ctx, path);
      return `exists (select 1 from public.${quoteIdent(rel.target.name)} ${ca} where ${where})`;
    },

    filter(t: Table, a: string, f: Filter): string {
      const col = b.column(t, f.column);
      const ref = `${a}.${quoteIdent(f.column)}`;
      let sql: string;
      if (f.op === "is") {
        const v = f.value as string;
        sql = v === "not_null" ? `${ref} is not null` : `${ref} is ${v}`;
      } else if (f.op === "in") {
        sql = `${ref} = any(${b.param(arrayLiteral(f.value as string[]))}::${col.type}[])`;
      } else if (f.op === "like" || f.op === "ilike") {
        sql = `${ref}::text ${OPS[f.op]} ${b.param(f.value)}`;
      } else if (f.op === "cs" || f.op === "cd") {
        sql = `${ref} ${OPS[f.op]} ${b.param(f.value)}::${col.type}`;
      } else {
        sql = `${ref} ${OPS[f.op]} ${b.param(f.value)}`;
      }
      return f.negate ? `not (${sql})` : sql;
    },

    orderSql(t: Table, a: string, orders: Order[]): string {
      return orders
        .map((o) => {
          b.column(t, o.column);
          return `${a}.${quoteIdent(o.column)}${o.desc ? " desc" : " asc"}${o.nulls ? ` nulls ${o.nulls}` : ""}`;
        })
        .join(", ");
    },
  };
  return b;
}

type Builder = ReturnType<typeof builder>;

interface EmbedContext {
  filters: Filter[];
  orders: Order[];
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}
function samePath(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

// ------------------------------------------------------------------ requests

const MAX_BODY = 10 * 1024 * 1024;
const RESERVED = new Set(["select", "order", "limit", "offset", "columns", "on_conflict"]);

interface Query {
  select: SelectItem[];
  filters: Filter[];
  orders: Order[];
  limit?: number;
  offset?: number;
  columns?: string[];
  onConflict?: string[];
}

export interface Prefer {
  returnRepresentation: boolean;
  count: boolean;
  resolution?: "merge-duplicates" | "ignore-duplicates";
  missingDefault: boolean;
}

export function parsePrefer(header: string | string[] | undefined): Prefer {
  const text = (Array.isArray(header) ? header.join(",") : (header ?? "")).toLowerCase();
  const items = text.split(/[,;]/).map((s) => s.trim());
  const res = items.find((s) => s.startsWith("resolution="))?.slice(11);
  return {
    returnRepresentation: items.includes("return=representation"),
    count: items.some((s) => /^count=(exact|planned|estimated)$/.test(s)),
    resolution: res === "merge-duplicates" || res === "ignore-duplicates" ? res : undefined,
    missingDefault: items.includes("missing=default"),
  };
}

function nonNegative(name: string, v: string | null): number | undefined {
  if (v === null || v === "") return undefined;
  if (!/^\d+$/.test(v)) throw bad("PGRST100", `"failed to parse ${name} parameter (${v})"`);
  return Number(v);
}

/** The read part of a request's query string; `argNames` are procedure arguments, not filters. */
export function parseQuery(params: URLSearchParams, argNames: Set<string> = new Set()): Query {
  const filters: Filter[] = [];
  const orders: Order[] = [];
  for (const [key, value] of params) {
    if (RESERVED.has(key) || argNames.has(key)) continue;
    if (key.endsWith(".order")) {
      orders.push(
        ...parseOrder(value).map((o) => ({ ...o, path: [...key.slice(0, -6).split("."), ...o.path] })),
      );
      continue;
    }
    if (key.endsWith(".limit") || key.endsWith(".offset")) continue;
    if (key === "or" || key === "and" || key.endsWith(".or") || key.endsWith(".and")) {
      throw bad("PGRST100", `"logic trees (${key}) are not supported by this server"`);
    }
    filters.push(parseFilter(key, value));
  }
  if (params.has("order")) orders.push(...parseOrder(params.get("order")!));
  const limit = nonNegative("limit", params.get("limit"));
  const offset = nonNegative("offset", params.get("offset"));
  const columns = params
    .get("columns")
    ?.split(",")
    .map((c) => c.trim().replace(/^"|"$/g, ""))
    .filter(Boolean);
  const onConflict = params
    .get("on_conflict")
    ?.split(",")
    .map((c) => c.trim())
    .filter(Boolean);
  return {
    select: parseSelect(params.get("select") ?? "*"),
    filters,
    orders,
    limit,
    offset,
    columns,
    onConflict,
  };
}

function rangeOf(header: string | undefined): { offset: number; limit?: number } | null {
  const m = /^(\d+)-(\d*)$/.exec((header ?? "").trim());
  if (!m) return null;
  const from = Number(m[1]);
  return { offset: from, limit: m[2] === "" ? undefined : Math.max(0, Number(m[2]) - from + 1) };
}

interface Statement {
  sql: string;
  params: unknown[];
}

/** A read: rows as JSON text, their number and, when asked, the exact total. */
export function buildRead(schema: SchemaCache, table: string, q: Query, withCount: boolean): Statement {
  const b = builder(schema);
  const t = b.table(table);
  const a = b.alias();
  const ctx: EmbedContext = { filters: q.filters, orders: q.orders };
  const where = whereOf(b, t, a, q, ctx);
  const cols = b.items(t, a, q.select, ctx);
  const top = q.orders.filter((o) => o.path.length === 0);
  const order = top.length ? ` order by ${b.orderSql(t, a, top)}` : "";
  const limit = q.limit !== undefined ? ` limit ${b.param(q.limit)}` : "";
  const offset = q.offset ? ` offset ${b.param(q.offset)}` : "";
  const from = `from public.${quoteIdent(t.name)} ${a}${where}`;
  const count = withCount ? `, (select count(*) ${from}) as total` : "";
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
  const conds = q.filters.filter((f) => f.path.length === 0).map((f) => b.filter(t, a, f));
  for (const it of q.select) {
    if (it.kind === "embed" && it.inner) conds.push(b.innerExists(t, a, it, ctx, [it.alias ?? it.relation]));
  }
  for (const f of q.filters) {
    if (f.path.length && !embedExists(q.select, f.path)) {
      throw bad("PGRST108", `'${f.path.join(".")}' is not an embedded resource in this request`);
    }
  }
  return conds.length ? ` where ${conds.join(" and ")}` : "";
}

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
  if (!representation) return "1";
  const names = new Set<string>();
  for (const it of q.select) {
    if (it.kind === "star") for (const c of t.columns.keys()) names.add(c);
    else if (it.kind === "column") names.add(b.column(t, it.name).name);
    else {
      const { fk } = b.relation(t, it);
      for (const c of fk.from === t.name ? fk.fromColumns : fk.toColumns) names.add(c);
    }
  }
  if (names.size === 0) return "1";
  return [...names].map((n) => `${alias}${quoteIdent(n)}`).join(", ");
}

/** What a write sends back: the changed rows through the select list, as JSON text. */
function returning(b: Builder, t: Table, q: Query, cte: string, representation: boolean): string {
  if (!representation) return `select '[]'::text as body, count(*)::int as n from ${cte}`;
  const a = b.alias();
  const ctx: EmbedContext = { filters: [], orders: q.orders };
  const cols = b.items(t, a, q.select, ctx);
  return `select coalesce(json_agg(_r), '[]'::json)::text as body, count(_r.*)::int as n
            from (select ${cols || "1 as _"} from ${cte} ${a}) _r`;
}

function writableColumns(b: Builder, t: Table, names: string[]): string[] {
  for (const n of names) {
    const c = b.column(t, n);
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
  const rows = Array.isArray(body) ? body : [body];
  if (rows.some((r) => !r || typeof r !== "object" || Array.isArray(r))) {
    throw bad("PGRST102", "All object keys must match");
  }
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
    const target = q.onConflict ?? t.primaryKey;
    for (const c of target) b.column(t, c);
    if (target.length === 0) throw bad("PGRST103", "on_conflict is required: the table has no primary key");
    const updates = cols.filter((c) => !target.includes(c));
    sql +=
      prefer.resolution === "ignore-duplicates" || updates.length === 0
        ? ` on conflict (${target.map(quoteIdent).join(", ")}) do nothing`
        : ` on conflict (${target.map(quoteIdent).join(", ")}) do update set ${updates
            .map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`)
            .join(", ")}`;
  }
  const rep = prefer.returnRepresentation;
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
  const cols = writableColumns(b, t, Object.keys(body));
  const a = b.alias();
  const where = whereOf(b, t, a, { filters: q.filters, select: [] }, { filters: q.filters, orders: [] });
  if (!where) throw bad("21000", "UPDATE requires a WHERE clause");
  if (cols.length === 0) {
    // nothing to change: the matching rows are answered as they are
    return {
      sql: `with _m as (select ${returnedColumns(b, t, q, rep, `${a}.`)} from public.${quoteIdent(t.name)} ${a}${where})
              ${returning(b, t, q, "_m", rep)}`,
      params: b.params,
    };
  }
  const rowParam = b.param(JSON.stringify(body));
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
  if (!where) throw bad("21000", "DELETE requires a WHERE clause");
  return {
    sql: `with _m as (delete from public.${quoteIdent(t.name)} ${a}${where}
            returning ${returnedColumns(b, t, q, rep, `${a}.`)}) ${returning(b, t, q, "_m", rep)}`,
    params: b.params,
  };
}

function missingProcedure(name: string, given: string[]): RestError {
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
  const fits = candidates.filter(
    (p) =>
      given.every((g) => p.args.some((a) => a.name === g)) &&
      p.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  if (fits.length === 0) throw missingProcedure(name, given);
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
  const given = proc.args.filter((a) => names.includes(a.name));
  const argsSql = given.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(", ");
  // the arguments travel as one JSON value, typed by the procedure's own declaration
  const from = given.length
    ? `json_to_record(${b.param(JSON.stringify(args))}::json) as _a(${given
        .map((a) => `${quoteIdent(a.name)} ${a.type}`)
        .join(", ")}), `
    : "";
  const call = `public.${quoteIdent(proc.name)}(${argsSql})`;
  if (proc.returns === "void")
    return { sql: `select ${call} ${from ? `from ${from.slice(0, -2)}` : ""}`, params: b.params };
  if (!proc.returnsSet && proc.returns === "scalar") {
    return {
      sql: `select to_json(${call})::text as body, 1 as n ${from ? `from ${from.slice(0, -2)}` : ""}`,
      params: b.params,
    };
  }
  const a = b.alias();
  if (proc.returns === "scalar") {
    return {
      sql: `select coalesce(json_agg(_r.v), '[]'::json)::text as body, count(_r.*)::int as n
              from (select ${a} as v from ${from}lateral ${call} ${a}) _r`,
      params: b.params,
    };
  }
  // rows of a table-returning procedure can be filtered, ordered and cut like a table's
  const out = proc.output;
  if (!out && (q.filters.length || q.orders.length || q.select.some((i) => i.kind !== "star"))) {
    throw bad("PGRST100", `the answer of ${proc.name} has no known columns to filter, order or pick`);
  }
  const ctx: EmbedContext = { filters: [], orders: [] };
  if (q.filters.some((f) => f.path.length))
    throw bad("PGRST108", "a procedure's rows have no embedded resources");
  const conds = out ? q.filters.map((f) => b.filter(out, a, f)) : [];
  const where = conds.length ? ` where ${conds.join(" and ")}` : "";
  const order = out && q.orders.length ? ` order by ${b.orderSql(out, a, q.orders)}` : "";
  const limit = q.limit !== undefined ? ` limit ${b.param(q.limit)}` : "";
  const offset = q.offset ? ` offset ${b.param(q.offset)}` : "";
  const picked = out ? b.items(out, a, q.select, ctx) : `${a}.*`;
  const inner = `select ${picked} from ${from}lateral ${call} ${a}${where}${order}${limit}${offset}`;
  if (!proc.returnsSet) {
    return { sql: `select to_json(_r)::text as body, 1 as n from (${inner}) _r`, params: b.params };
  }
  return {
    sql: `select coalesce(json_agg(_r), '[]'::json)::text as body, count(_r.*)::int as n from (${inner}) _r`,
    params: b.params,
  };
}

// ------------------------------------------------------------------ HTTP

export interface RestContext {
  db: Db;
  jwtSecret: string;
  schema: SchemaCache;
  processor: Processor;
  track(work: Promise<unknown>, what: string): void;
}

function send(
  res: ServerResponse,
  status: number,
  body: string | null,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, {
    ...(body !== null ? { "content-type": "application/json; charset=utf-8" } : {}),
    ...headers,
  });
  res.end(body ?? undefined);
}

function sendError(res: ServerResponse, e: RestError) {
  // a body refused half-way leaves the connection unusable: it is closed after the answer
  const headers: Record<string, string> = e.status === 413 ? { Connection: "close" } : {};
  send(
    res,
    e.status,
    JSON.stringify({ code: e.code, details: e.details, hint: e.hint, message: e.message }),
    headers,
  );
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new RestError(413, "PGRST413", "Payload too large");
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString("utf8");
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch (e) {
    throw bad("PGRST102", "Empty or invalid json", e instanceof Error ? e.message : null);
  }
}

// Verified tokens, so that a client's every request does not check the signature again; an entry
// holds only until the token's own expiry, and belongs to the secret that verified it.
const verified = new Map<string, { secret: string; claims: DbClaims; exp: number }>();
const VERIFIED_MAX = 2000;

async function callerClaims(ctx: RestContext, req: IncomingMessage): Promise<DbClaims> {
  const token = bearerToken(req.headers);
  if (!token) return { role: "anon" };
  const now = Date.now() / 1000;
  const hit = verified.get(token);
  if (hit && hit.secret === ctx.jwtSecret && hit.exp > now) return hit.claims;
  let claims: DbClaims;
  try {
    claims = await verifyToken(ctx.jwtSecret, token);
    if (verified.size >= VERIFIED_MAX) verified.clear();
    if (typeof claims.exp === "number")
      verified.set(token, { secret: ctx.jwtSecret, claims, exp: claims.exp });
  } catch (e) {
    const expired = e instanceof Error && /expired/.test(e.message);
    throw new RestError(
      401,
      expired ? "PGRST303" : "PGRST301",
      expired ? "JWT expired" : "JWT could not be decoded",
    );
  }
  return claims;
}

// a signed-out or revoked session stops reading and writing at once
const LIVE = { liveSession: true };

interface Answer {
  body: string;
  n: number;
  total?: number;
}

function wantsObject(req: IncomingMessage): boolean {
  return /application\/vnd\.pgrst\.object\+json/i.test(req.headers.accept ?? "");
}

function notOneRow(n: number): RestError {
  return new RestError(
    406,
    "PGRST116",
    "JSON object requested, multiple (or no) rows returned",
    `The result contains ${n} rows`,
  );
}

/** Answers `/rest/v1<path>`. */
export async function handleRest(ctx: RestContext, req: IncomingMessage, res: ServerResponse, path: string) {
  let claims: DbClaims = { role: "anon" };
  try {
    claims = await callerClaims(ctx, req);
    const url = new URL(req.url ?? "/", "http://localhost");
    const method = (req.method ?? "GET").toUpperCase();
    const single = wantsObject(req);
    const prefer = parsePrefer(req.headers.prefer);
    const rpc = /^\/rpc\/([^/]+)$/.exec(path);
    if (rpc)
      return await answerCall(ctx, req, res, decodeURIComponent(rpc[1]), url, method, claims, single, prefer);
    const m = /^\/([^/]+)\/?$/.exec(path);
    if (!m) {
      if (path === "/" && method === "GET")
        return send(res, 200, JSON.stringify({ tables: [...ctx.schema.tables.keys()] }));
      throw new RestError(404, "PGRST125", `Invalid path specified in request URL`);
    }
    const table = decodeURIComponent(m[1]);
    const q = parseQuery(url.searchParams);
    const range = rangeOf(req.headers.range as string | undefined);
    if (range && q.offset === undefined && q.limit === undefined) {
      q.offset = range.offset;
      q.limit = range.limit;
    }
    let stmt: Statement;
    let status = 200;
    let isWrite = true;
    switch (method) {
      case "GET":
      case "HEAD":
        stmt = buildRead(ctx.schema, table, q, prefer.count);
        isWrite = false;
        break;
      case "POST":
        stmt = buildInsert(ctx.schema, table, q, await readJson(req), prefer);
        status = 201;
        break;
      case "PATCH":
        stmt = buildUpdate(ctx.schema, table, q, await readJson(req), prefer);
        break;
      case "DELETE":
        stmt = buildDelete(ctx.schema, table, q, prefer);
        break;
      default:
        throw new RestError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
    }
    const answer = await ctx.db.asUser(
      claims,
      async (tx) => {
        const r = await tx.query<Answer>(stmt.sql, stmt.params);
        const row = r.rows[0];
        // a single-object write that does not touch exactly one row is undone
        if (single && isWrite && prefer.returnRepresentation && row.n !== 1) throw notOneRow(row.n);
        return row;
      },
      LIVE,
    );
    const offset = q.offset ?? 0;
    const total = answer.total ?? (isWrite ? answer.n : undefined);
    const rangeHeader = `${answer.n ? `${offset}-${offset + answer.n - 1}` : "*"}/${total ?? "*"}`;
    if (!isWrite) {
      if (single && answer.n !== 1) throw notOneRow(answer.n);
      const body = single ? answer.body.slice(1, -1).trim() : answer.body;
      return send(res, 200, method === "HEAD" ? null : body, { "Content-Range": rangeHeader });
    }
    if (!prefer.returnRepresentation)
      return send(res, status === 201 ? 201 : 204, null, { "Content-Range": rangeHeader });
    const body = single ? answer.body.slice(1, -1).trim() : answer.body;
    return send(res, status, body, {
      "Content-Range": rangeHeader,
      "Preference-Applied": "return=representation",
    });
  } catch (e) {
    if (e instanceof RestError) return sendError(res, e);
    if (e instanceof SessionEndedError) {
      return sendError(
        res,
        new RestError(401, "PGRST301", "JWT session is no longer valid", null, "Sign in again."),
      );
    }
    const dbe = fromDbError(e, claims.role === "anon");
    if (dbe) return sendError(res, dbe);
    throw e;
  }
}

async function answerCall(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  url: URL,
  method: string,
  claims: DbClaims,
  single: boolean,
  prefer: Prefer,
) {
  let args: Record<string, unknown>;
  if (method === "POST") {
    const body = await readJson(req);
    if (body !== undefined && (body === null || typeof body !== "object" || Array.isArray(body))) {
      throw bad("PGRST102", "Procedure arguments must be a JSON object");
    }
    args = (body as Record<string, unknown> | undefined) ?? {};
  } else if (method === "GET" || method === "HEAD") {
    args = {};
    const known = new Set((ctx.schema.procedures.get(name) ?? []).flatMap((p) => p.args.map((a) => a.name)));
    for (const [k, v] of url.searchParams) if (known.has(k)) args[k] = v;
  } else {
    throw new RestError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
  }
  const proc = pickProcedure(ctx.schema, name, Object.keys(args));
  if (method !== "POST" && proc.volatile) {
    throw new RestError(
      405,
      "25006",
      "cannot execute a volatile procedure in a read-only request (use POST)",
    );
  }
  const q = parseQuery(url.searchParams, new Set(proc.args.map((a) => a.name)));
  const stmt = buildCall(ctx.schema, proc, args, q);
  const answer = await ctx.db.asUser(
    claims,
    async (tx) => {
      const r = await tx.query<Answer>(stmt.sql, stmt.params);
      return proc.returns === "void" ? null : r.rows[0];
    },
    LIVE,
  );
  afterCall(ctx, name, args, answer);
  const countHeader: Record<string, string> =
    prefer.count && answer ? { "Content-Range": `*/${answer.n}` } : {};
  if (!answer) return send(res, 204, null);
  if (single && proc.returnsSet) {
    if (answer.n !== 1) throw notOneRow(answer.n);
    return send(res, 200, method === "HEAD" ? null : answer.body.slice(1, -1).trim(), countHeader);
  }
  return send(res, 200, method === "HEAD" ? null : answer.body, countHeader);
}

/** Starts the processing that the hosted backend runs after some procedures succeed. */
function afterCall(ctx: RestContext, name: string, args: Record<string, unknown>, answer: Answer | null) {
  const meeting = name === "register_uploaded_meeting" || name === "register_pasted_transcript";
  if (!answer || (!meeting && name !== "ask_meeting_assistant")) return;
  const value = JSON.parse(answer.body) as unknown;
  const id = typeof value === "string" ? value : null;
  if (!id) return;
  const p: Processor = ctx.processor;
  if (meeting) ctx.track(p.meetingRegistered(ctx.db, id), `Traitement du rendez-vous ${id}`);
  else if (typeof args.p_meeting_id === "string") {
    ctx.track(p.assistantAsked(ctx.db, args.p_meeting_id, id), `Réponse de l'assistant ${id}`);
  }
}
