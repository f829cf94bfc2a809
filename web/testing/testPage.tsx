// Entry of the test pages: installs the fixture as a pack would, starts the boot, renders a probe
// of the workspace inside the root wrapper, and hands the data layer to the browser tests.
import { createRoot } from "react-dom/client";
import { installFixture } from "./fixture.ts";
import { workspace, useWorkspaceVersion, isWorkspaceBooted, sessionIdentity } from "../core/store.ts";
import { bootWorkspace, isWorkspaceBooting } from "../core/boot.ts";
import { initPage, RootWrapper } from "../core/page.tsx";
import { isDemoActive } from "../core/data/demoAccess.ts";
import { backendClient } from "../core/data/backend.ts";
import * as meetings from "../core/data/meetings.ts";
import * as progress from "../core/data/progress.ts";
import * as playlists from "../core/data/playlists.ts";
import * as orgSettings from "../core/data/orgSettings.ts";

// The fixture goes in before the boot starts, so the workspace is already filled when the boot
// receives it and when the probe first renders.
installFixture(workspace);
// Not awaited, which lets the probe show the state during the boot as well as after it.
void bootWorkspace(workspace);

declare global {
  interface Window {
    orvelaneTest?: Record<string, unknown>;
  }
}
// The data modules are passed as whole namespaces, so a browser test can call any of their
// exported functions by name from the page.
window.orvelaneTest = { workspace, backendClient, meetings, progress, playlists, orgSettings, isDemoActive };

/**
 * Writes the workspace and the session out as plain text under stable `data-testid` values.
 * Missing values get a visible fallback, such as `none` for the role or a dash for the score, so a
 * test can tell an absent value from an element that was not rendered. A score of 0 still prints
 * as 0, because `??` replaces only null and undefined.
 */
function Probe() {
  // Renders the probe again when the workspace changes; the reads below are direct and would
  // otherwise keep showing the first state.
  useWorkspaceVersion();
  const identity = sessionIdentity();
  return (
    <main data-testid="probe">
      <p data-testid="booted">{isWorkspaceBooted() ? "booted" : "not-booted"}</p>
      <p data-testid="booting">{isWorkspaceBooting() ? "booting" : "idle"}</p>
      <p data-testid="demo">{isDemoActive() ? "demo" : "no-demo"}</p>
      <p data-testid="role">{identity.role ?? "none"}</p>
      <p data-testid="org">{workspace.org}</p>
      <p data-testid="manager">
        {[workspace.manager?.name, workspace.manager?.lastName].filter(Boolean).join(" ")}
      </p>
      <ul data-testid="reps">
        {(workspace.reps ?? []).map((rep) => (
          <li key={rep.id} data-rep-id={rep.id}>
            <span className="name">{rep.name}</span> · <span className="region">{rep.region}</span> ·{" "}
            <span className="meetings">{(rep.meetings ?? []).map((m) => m.title).join(" | ")}</span> ·{" "}
            <span className="score">{rep.score ?? "—"}</span>
          </li>
        ))}
      </ul>
      <ul data-testid="skills">
        {(workspace.skills ?? []).map((s) => (
          <li key={s.id}>{s.name}</li>
        ))}
      </ul>
    </main>
  );
}

initPage();
// The page's HTML must contain a `root` element, as the `!` takes it for granted.
createRoot(document.getElementById("root")!).render(
  <RootWrapper>
    <Probe />
  </RootWrapper>,
);
