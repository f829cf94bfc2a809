// A stand-in for the backend client in unit tests: records every table query and procedure call
// with its chain of filters, and answers from a function of that call.
import { AuthSessionMissingError, type SupabaseClient } from "@supabase/supabase-js";

export interface FakeCall {
  kind: "from" | "rpc";
  name: string;
  params?: unknown;
  ops: [string, unknown[]][];
}

export interface FakeAnswer {
  data?: unknown;
  error?: { message: string; code?: string } | null;
  count?: number | null;
}

export interface FakeClient {
  client: SupabaseClient;
  calls: FakeCall[];
}

export function fakeClient(
  options: { user?: { id: string; email?: string } | null; answer?: (call: FakeCall) => FakeAnswer } = {},
): FakeClient {
  const calls: FakeCall[] = [];
  const answer: (call: FakeCall) => FakeAnswer = options.answer ?? (() => ({ data: null, error: null }));
  const settle = (call: FakeCall) => {
    const a = answer(call);
    return { data: a.data ?? null, error: a.error ?? null, count: a.count ?? null };
  };
  const builder = (call: FakeCall): unknown => {
    const target = {} as Record<string, unknown>;
    return new Proxy(target, {
      get(_, prop: string) {
        if (prop === "then") {
          return (ok: (v: unknown) => unknown, ko: (e: unknown) => unknown) =>
            Promise.resolve()
              .then(() => settle(call))
              .then(ok, ko);
        }
        return (...args: unknown[]) => {
          call.ops.push([prop, args]);
          return builder(call);
        };
      },
    });
  };
  const client = {
    from(name: string) {
      const call: FakeCall = { kind: "from", name, ops: [] };
      calls.push(call);
      return builder(call);
    },
    rpc(name: string, params?: unknown) {
      const call: FakeCall = { kind: "rpc", name, params, ops: [] };
      calls.push(call);
      return builder(call);
    },
    auth: {
      async getSession() {
        const user = options.user ?? null;
        return { data: { session: user ? { user, access_token: "t" } : null }, error: null };
      },
      // as the real client: without a session there is no user and an error says so
      async getUser() {
        const user = options.user ?? null;
        return user
          ? { data: { user }, error: null }
          : { data: { user: null }, error: new AuthSessionMissingError() };
      },
    },
  };
  return { client: client as unknown as SupabaseClient, calls };
}

/** The value given to the first call of a filter method, e.g. opValue(call, "eq", "rep_id"). */
export function opArgs(call: FakeCall, op: string): unknown[][] {
  return call.ops.filter(([name]) => name === op).map(([, args]) => args);
}
