// The catalogue of the public schema that the rest layer answers from: tables with their columns and
// unique keys, foreign keys (for embedded relations) and procedures with their arguments and
// answers. Read once at start and again when the schema changes.
import type { Sql } from "../db.ts";

export interface Column {
  /**
   * Also the key of this column in Table.columns.
   */
  name: string;
  /**
   * The type as PostgreSQL writes it, including modifiers for table columns, such as "character
   * varying(20)".
   */
  type: string;
  generated: boolean;
}
/**
 * Describes a table or view, and also the answer columns of a procedure. Views and procedure
 * answers have an empty primaryKey and no uniques.
 */
export interface Table {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Column sets with a unique or primary-key constraint. */
  uniques: string[][];
}
/**
 * fromColumns and toColumns pair up by position, which matters for keys over several columns.
 */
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
  /**
   * False for functions declared stable or immutable, which promise not to modify the database.
   */
  volatile: boolean;
  /** The answer's columns when they are known (table results, OUT parameters, a table's row type). */
  output: Table | null;
}
export interface SchemaCache {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  /**
   * A list per name, because PostgreSQL allows several functions with one name and different
   * arguments.
   */
  procedures: Map<string, Procedure[]>;
}

export async function loadSchema(db: Sql): Promise<SchemaCache> {
  // The three reads do not depend on each other, so they run together. The results are combined
  // afterwards with tables first, since constraints and procedures look them up.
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
      /**
       * Null for primary-key and unique constraints, which refer to no other table.
       */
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
      /**
       * PostgreSQL leaves this null when all arguments are plain inputs; allTypes is null in the
       * same case.
       */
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
    // Foreign keys become relations; the remaining rows are primary-key and unique constraints,
    // which belong to their own table.
    if (c.type === "f" && c.to) {
      foreignKeys.push({
        name: c.name,
        from: c.from,
        fromColumns: c.fromColumns,
        to: c.to,
        toColumns: c.toColumns,
      });
    } else if (t) {
      // A primary key is listed here as well as in primaryKey, so uniques alone is enough to find
      // every unique column set.
      t.uniques.push(c.fromColumns);
      if (c.type === "p") t.primaryKey = c.fromColumns;
    }
  }
  const procedures = new Map<string, Procedure[]>();
  for (const p of procs.rows) {
    const names = p.argNames ?? [];
    const modes = p.argModes;
    // With modes, the names cover outputs too, so only in, inout and variadic ones are kept to
    // line up with inTypes. Names a, b, c with modes i, o, i give a and c.
    const inNames = modes
      ? names.filter((_, i) => ["i", "b", "v"].includes(modes[i]))
      : names.slice(0, p.inTypes.length);
    // Defaults always belong to the last inputs: with 4 inputs and 1 default this is 3, so only
    // the argument at index 3 may be omitted.
    const firstDefault = p.inTypes.length - p.nDefaults;
    // An argument declared without a name gets an empty string.
    const args = p.inTypes.map((type, i) => ({
      name: inNames[i] ?? "",
      type,
      hasDefault: i >= firstDefault,
    }));
    // void must be tested first: it is itself a pseudo-type (typtype "p") and would otherwise
    // count as composite.
    const returns =
      p.returnType === "void"
        ? "void"
        : p.typtype === "c" || p.returnType === "record" || p.typtype === "p"
          ? "composite"
          : "scalar";
    let output: Table | null = null;
    if (modes && p.allTypes) {
      // Keeps OUT, TABLE and INOUT columns; an INOUT argument therefore appears both in args and
      // in the output.
      const outs = names
        .map((n, i) => ({ name: n, type: p.allTypes![i], mode: modes[i] }))
        .filter((c) => c.mode === "o" || c.mode === "t" || c.mode === "b");
      if (outs.length) output = outputTable(p.name, outs);
    } else if (p.rowOfTable) {
      // A standalone composite type also reaches this point but has no entry in tables, so its
      // output stays null.
      const t = tables.get(p.typeName);
      if (t) output = outputTable(p.name, [...t.columns.values()]);
    }
    // Overloads are added to the list already stored under the name instead of replacing it.
    const list = procedures.get(p.name) ?? [];
    list.push({ name: p.name, args, returnsSet: p.returnsSet, returns, volatile: p.volatile, output });
    procedures.set(p.name, list);
  }
  return { tables, foreignKeys, procedures };
}

/**
 * Builds new Column objects, so the entry of the underlying table is left untouched. generated is
 * false for all of them, even where the table's own column is generated.
 */
function outputTable(name: string, columns: { name: string; type: string }[]): Table {
  return {
    name,
    columns: new Map(columns.map((c) => [c.name, { name: c.name, type: c.type, generated: false }])),
    primaryKey: [],
    uniques: [],
  };
}
