// The query surface every service of the local backend runs its statements through, apart from the
// context that hands it out, so that modules the context names can take it too.
export interface QueryResult<T> {
  rows: T[];
}
export interface Sql {
  query<T = any>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}
