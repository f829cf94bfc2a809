// The query grammar of the rest layer: select lists with embedded relations, JSON paths and casts,
// filters, ordering, limits, the Prefer header and the Range header, parsed from what the client
// library's query builder sends. Nothing here reaches SQL: the statement builder checks every name
// against the catalogue.
import { bad } from "./restErrors.ts";

/**
 * A plain column of a select list. `total:doc->a::text` fills all the fields: alias `total`, name
 * `doc`, one path step `a` and cast `text`; whatever is not written stays undefined.
 */
export interface SelectColumn {
  kind: "column";
  name: string;
  alias?: string;
  cast?: string;
  /** Keys into a JSON column (`doc->a->>b`); the last arrow tells whether text comes out. */
  jsonPath?: { key: string; text: boolean }[];
}
/**
 * A related table with its own nested select list. `hints` keeps the words after `!` other than
 * `inner` and `left`, in the order written; `inner` is true once `!inner` is seen, and `!left`
 * changes nothing because false is already the default.
 */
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
  // Cursor shared by the closures below. Each one starts reading at `pos` and leaves it just past
  // what it consumed, so their call order is the grammar.
  let pos = 0;
  const fail = (what: string): never => {
    throw bad("PGRST100", `"failed to parse select parameter (${text})"`, `unexpected ${what} at ${pos}`);
  };
  // Reads one identifier. A quoted one may hold commas, dots or parentheses and comes back without
  // its quotes; a backslash has no special meaning inside it.
  const name = (): string => {
    if (text[pos] === '"') {
      const end = text.indexOf('"', pos + 1);
      if (end < 0) fail("end of quoted name");
      const n = text.slice(pos + 1, end);
      pos = end + 1;
      return n;
    }
    // A hyphen belongs to the name unless `>` follows, so `first-name` is read whole while
    // `doc->a` stops after `doc` and leaves the arrow to the JSON path loop.
    const m = /^(?:[^,()!:"\s-]|-(?!>))+/.exec(text.slice(pos));
    if (!m) return fail(pos < text.length ? `"${text[pos]}"` : "end of input");
    pos += m[0].length;
    return m[0];
  };
  // Reads items separated by commas and stops at the first other character without judging it: the
  // caller checks that it is the closing parenthesis or the end of the text. After a trailing
  // comma, `item` finds no name and fails.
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
  // Reads a star, an embed or a column. It calls `list` for the contents of an embed, which is how
  // relations nest to any depth.
  const item = (): SelectItem => {
    if (text[pos] === "*") {
      pos++;
      return { kind: "star" };
    }
    let alias: string | undefined;
    let n = name();
    // A single colon ends an alias, a double one starts a cast. In `total:amount::text` the first
    // name becomes the alias, `amount` the column, and the `::` is left for the cast step.
    if (text[pos] === ":" && text[pos + 1] !== ":") {
      pos++;
      alias = n;
      n = name();
    }
    // After a name, `!` or `(` means a relation. `rep:profiles!meetings_rep_id_fkey(first_name)`
    // gives alias `rep`, relation `profiles`, one hint and one item. The parenthesis is required,
    // so `profiles!inner` alone is refused.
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
      // Empty parentheses must be caught before calling `list`, which needs at least one item and
      // would fail on `)`. The embed then has no items.
      const items = text[pos] === ")" ? [] : list();
      if (text[pos] !== ")") fail(`"${text[pos] ?? "end of input"}"`);
      pos++;
      return { kind: "embed", relation: n, alias, hints, inner, items };
    }
    let jsonPath: SelectColumn["jsonPath"];
    while (text.startsWith("->", pos)) {
      // Both arrows begin with `->`, so the longer one is tested first; otherwise `->>b` would
      // leave a stray `>` before the key. `doc->a->>b` yields `a` with text false, then `b` with
      // text true.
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
      // Case is ignored, so `::INT8` is stored as `int8`. The cursor moves by the length of the
      // raw match, not of the trimmed name.
      const m = /^[a-z0-9_ ]+/i.exec(text.slice(pos));
      cast = m?.[0].toLowerCase().trim();
      if (!cast || !CASTS.has(cast)) throw bad("PGRST100", `unsupported cast "${m?.[0] ?? ""}"`);
      pos += m![0].length;
    }
    return { kind: "column", name: n, alias, cast, jsonPath };
  };
  // blanks outside quoted names carry no meaning, as the client library's own cleaning assumes
  const cleaned = text.replace(/("[^"]*")|\s+/g, (_m, quoted: string | undefined) => quoted ?? "");
  // An empty or blank list selects everything, like `*`.
  if (cleaned === "") return [{ kind: "star" }];
  // The closures read `text` itself, so it is replaced before the first call; the positions and
  // text in error messages then refer to the version without blanks.
  text = cleaned;
  const items = list();
  // `list` also returns on a character it does not know, so leftovers such as the `)` in `a)` are
  // refused here rather than silently dropped.
  if (pos !== text.length) fail(`"${text[pos]}"`);
  return items;
}

// ------------------------------------------------------------------ filters and order

export type FilterOp =
  "eq" | "neq" | "gt" | "gte" | "lt" | "lte" | "like" | "ilike" | "in" | "is" | "cs" | "cd";
/**
 * One condition from the query string. `value` is an array for `in` and a single string for the
 * other operators; it is still the client's text, not converted to the column's type.
 */
export interface Filter {
  /** Embedded relation path (empty for the table itself) and column. */
  path: string[];
  column: string;
  op: FilterOp;
  negate: boolean;
  value: string | string[];
}

/**
 * SQL operators by their name in a request. `in` and `is` have no entry because `parseFilter`
 * returns for them before it looks here.
 */
export const OPS: Record<string, string> = {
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
  // `in.()` is a valid empty list, not a list holding one empty string.
  if (body === "") return out;
  for (;;) {
    // Commas inside quotes are part of the item, and a backslash keeps the next character as it
    // is. `(a,"b,c")` gives `a` and `b,c`. Unquoted items are trimmed; quoted ones keep their
    // spaces.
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

/**
 * Turns one `key=value` pair into a filter. `rep.age=not.gte.18` gives path `rep`, column `age`,
 * negate true, op `gte` and value `18`.
 */
export function parseFilter(key: string, raw: string): Filter {
  const parts = key.split(".");
  const column = parts.pop()!;
  let rest = raw;
  let negate = false;
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  // The split is made at the first dot alone, so later dots stay in the operand: `eq.1.5` compares
  // with `1.5`.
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
  // A dot is required even for an empty operand: `eq.` compares with the empty string, while a
  // bare `eq` is refused.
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

/**
 * Parses comma-separated terms, ignoring empty ones. `rep.name.desc.nullslast` gives path `rep`,
 * column `name`, desc true and nulls `last`. `nulls` stays undefined when the term does not say.
 */
export function parseOrder(text: string): Order[] {
  return text
    .split(",")
    .filter((s) => s.trim() !== "")
    .map((term) => {
      const parts = term.trim().split(".");
      const o: Order = { path: [], column: "", desc: false };
      const mods: string[] = [];
      // Modifiers are taken from the end while more than one part remains, so a column that is
      // itself called `desc` can still be sorted on.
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

// ------------------------------------------------------------------ requests

const RESERVED = new Set(["select", "order", "limit", "offset", "columns", "on_conflict"]);

export interface Query {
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

/**
 * Reads the preferences from one header or several, ignoring case and entries it does not know.
 * The three kinds of count all become the same `count: true`, and an unrecognised resolution is
 * left undefined.
 */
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

/**
 * An absent or empty parameter means no value; anything but digits, such as `-1` or `1.5`, is
 * refused.
 */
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
    // `rep.order=name.desc` sorts inside the embed: the key without its six-character suffix is
    // put in front of the path, giving path `rep` and column `name`.
    if (key.endsWith(".order")) {
      orders.push(
        ...parseOrder(value).map((o) => ({ ...o, path: [...key.slice(0, -6).split("."), ...o.path] })),
      );
      continue;
    }
    if (key.endsWith(".limit") || key.endsWith(".offset")) continue;
    // Without this, `or=(a.eq.1,b.eq.2)` would reach `parseFilter` as a filter on a column `or`
    // and be refused with a misleading unknown operator.
    if (key === "or" || key === "and" || key.endsWith(".or") || key.endsWith(".and")) {
      throw bad("PGRST100", `"logic trees (${key}) are not supported by this server"`);
    }
    // A repeated key gives one filter per occurrence, so `age=gte.18&age=lt.65` keeps both bounds.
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

/**
 * Both ends of a range are inclusive: `10-19` gives offset 10 and limit 10, and `10-` has no
 * limit. An end before the start gives limit 0 instead of a negative number. A missing header, or
 * one in another form, gives null.
 */
export function rangeOf(header: string | undefined): { offset: number; limit?: number } | null {
  const m = /^(\d+)-(\d*)$/.exec((header ?? "").trim());
  if (!m) return null;
  const from = Number(m[1]);
  return { offset: from, limit: m[2] === "" ? undefined : Math.max(0, Number(m[2]) - from + 1) };
}
