// @vitest-environment happy-dom
import { act, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";

// Vitest hoists these calls to the top of the module, so the replacements are in place before the
// store is loaded below.
vi.mock("./data/demoAccess.ts", () => ({
  isDemoActive: () => false,
  isDemoRequested: () => false,
  isLocalHost: () => true,
}));
vi.mock("./demo/index.ts", () => ({}));

/**
 * One store instance serves the whole file: its counters, workspace and session identity carry
 * over from one test to the next.
 */
const s = await import("./store.ts");
const { useAsyncData } = await import("./asyncData.ts");
import type { RepRecord } from "../verticals/model.ts";

// React reads this global flag; without it, act warns that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/**
 * The very object the store reads, so assigning its fields here changes what the store's functions
 * return.
 */
const ws = s.workspace;

/**
 * Rendering inside act flushes effects too, so a component has subscribed to the store by the time
 * this returns.
 */
function mount(node: React.ReactNode) {
  const el = document.createElement("div");
  const root = createRoot(el);
  act(() => root.render(node));
  return { el, unmount: () => act(() => root.unmount()) };
}

describe("change notification", () => {
  it("bumps once per call and calls each listener in order, until it leaves", () => {
    const calls: string[] = [];
    const offA = s.subscribeWorkspace(() => calls.push("a"));
    const offB = s.subscribeWorkspace(() => calls.push("b"));
    // Compared relatively, because the counter belongs to the module and need not start this test
    // at 0.
    const before = s.workspaceVersion();
    s.notifyWorkspaceChanged();
    s.notifyWorkspaceChanged();
    expect(s.workspaceVersion()).toBe(before + 2);
    expect(calls).toEqual(["a", "b", "a", "b"]);
    offA();
    // Meetings have a counter and listeners of their own, so this adds nothing to calls; the
    // single new "b" comes from the next line.
    s.notifyMeetingsChanged();
    s.notifyWorkspaceChanged();
    expect(calls).toEqual(["a", "b", "a", "b", "b"]);
    offB();
  });

  it("re-renders subscribed components, and no longer once unmounted", () => {
    let renders = 0;
    function Reader() {
      renders += 1;
      return <span>{s.useWorkspaceVersion()}</span>;
    }
    const view = mount(<Reader />);
    act(() => s.notifyWorkspaceChanged());
    expect(renders).toBe(2);
    expect(view.el.textContent).toBe(String(s.workspaceVersion()));
    view.unmount();
    act(() => s.notifyWorkspaceChanged());
    expect(renders).toBe(2);
  });
});

describe("useAsyncData", () => {
  type State = ReturnType<typeof useAsyncData<string>>;
  // Carries the hook's latest state out of the rendered component and lets the test change the
  // dependency from outside.
  type Probe = { state?: State; setDep?: (d: number) => void; onRender?: (state: State) => void };

  function Harness({ probe, loader }: { probe: Probe; loader: (dep: number) => string | Promise<string> }) {
    const [dep, setDep] = useState(1);
    probe.state = useAsyncData(() => loader(dep), [dep]);
    probe.onRender?.(probe.state);
    probe.setDep = setDep;
    return null;
  }

  it("shows only the newest run's result and keeps old data while reloading", async () => {
    // Keeps each run's resolve function under its dependency, so the test decides when and in
    // which order the runs are answered.
    const pending: Record<number, (v: string) => void> = {};
    const probe: Probe = {};
    const view = mount(
      <Harness probe={probe} loader={(dep) => new Promise((resolve) => (pending[dep] = resolve))} />,
    );
    expect(probe.state).toEqual({ loading: true, error: null, data: null });
    // Lets the queued work finish: pending[1] exists only once the loader has been called.
    await act(async () => {});
    await act(async () => pending[1]("un"));
    expect(probe.state).toEqual({ loading: false, error: null, data: "un" });

    // Already on the render of the new dependency, before its run starts, the old answer is
    // reported as reloading, not as this dependency's.
    const seen: (typeof probe.state)[] = [];
    probe.onRender = (state) => seen.push(state);
    act(() => probe.setDep!(2));
    probe.onRender = undefined;
    expect(seen[0]).toEqual({ loading: true, error: null, data: "un" });
    await act(async () => {});
    expect(probe.state).toEqual({ loading: true, error: null, data: "un" });
    act(() => probe.setDep!(3));
    await act(async () => {});
    // Run 3 is answered before run 2; the late answer of run 2 must not replace "trois".
    await act(async () => pending[3]("trois"));
    await act(async () => pending[2]("deux, trop tard"));
    expect(probe.state).toEqual({ loading: false, error: null, data: "trois" });
    view.unmount();
  });

  it("counts a loader that throws as a failure", async () => {
    const probe: Probe = {};
    const view = mount(
      <Harness
        probe={probe}
        loader={() => {
          // Thrown synchronously, before any promise exists, yet it has to end up in the error
          // state like a rejection.
          throw new Error("boom");
        }}
      />,
    );
    await act(async () => {});
    expect(probe.state?.loading).toBe(false);
    expect((probe.state?.error as Error).message).toBe("boom");
    expect(probe.state?.data).toBeNull();
    view.unmount();
  });
});

describe("session identity and views", () => {
  // Only the reps are reset; manager, session, organization and identity stay, so each test sets
  // those it depends on.
  afterEach(() => {
    ws.reps = [];
  });

  it("falls back on fixed ids when the workspace has none", () => {
    // An empty id is falsy, so setSessionApp takes the fallback.
    ws.manager = { ...ws.manager, id: "" };
    expect(s.setSessionApp("manager").session).toEqual({
      app: "manager",
      userId: s.fallbackManagerId,
      role: "manager",
    });
    ws.session = { repId: null };
    expect(s.setSessionApp("commercial").session).toEqual({
      app: "commercial",
      userId: s.fallbackRepId,
      role: "rep",
    });
  });

  it("currentRep looks up the session rep, or the fallback rep in the manager app", () => {
    const fallback = { id: s.fallbackRepId, name: "Repli" } as RepRecord;
    ws.session = { repId: null };
    ws.reps = [fallback];
    // With the manager role, currentRep ignores the identity's user id and looks up the workspace
    // session's repId, here null, hence the fallback id.
    s.setSessionApp("manager");
    expect(s.currentRep()).toBe(fallback);
    ws.reps = [];
    expect(s.currentRep()).toBeNull();
  });

  it("stamps a record with the organization and the rep", () => {
    ws.organization = { id: "o1", slug: null } as never;
    ws.session = { repId: "r1" };
    ws.reps = [{ id: "r1", name: "Inès Moreau" } as RepRecord];
    // Has to follow the session assignment, since it copies repId "r1" into the identity. No rep
    // is called "unknown", so the stamp then falls back on currentRep and gets "r1".
    s.setSessionApp("commercial");
    expect(s.stampWithOrganization({ id: "rec-1" }, "unknown")).toEqual({
      id: "rec-1",
      organizationId: "o1",
      repId: "r1",
      repName: "Inès Moreau",
      source: "commercial",
      visibility: "organization",
    });
    // With no reps both lookups fail: the given id is stamped as it is, without a name.
    ws.reps = [];
    expect(s.stampWithOrganization({}, "u9")).toMatchObject({ repId: "u9", repName: undefined });
  });

  it.each([
    ["wealth-management", { plural: true, capitalize: true }, "Conseillers", "App conseiller"],
    ["fitness-club", { plural: true }, "commerciaux", "App commercial"],
    [undefined, {}, "commercial", "App commercial"],
  ])("rep nouns on %s", (vertical, options, noun, app) => {
    const w = { vertical };
    expect(s.repNounForVertical(w, options)).toBe(noun);
    expect(s.repAppName(w)).toBe(app);
  });

  it("tells verticals apart; hasManagerMethod takes an id", () => {
    expect(s.isKnownVertical({ vertical: "b2b-sales" })).toBe(true);
    expect(s.isKnownVertical({})).toBe(false);
    expect(s.hasManagerMethod("fitness-club")).toBe(true);
    // The argument is compared with strictly equal strings, so an object fails even when its
    // vertical would qualify; the cast gets it past the type checker.
    expect(s.hasManagerMethod({ vertical: "fitness-club" } as never)).toBe(false);
  });
});
