// Entry of the manager app's test page: installs the fixture as a pack would (its vertical may be
// changed with ?vertical=), starts the boot and mounts the manager app; the backend client and the
// comment functions are handed to the browser tests.
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { installFixture } from "./fixture.ts";
import { notifyWorkspaceChanged, setBootedRole, workspace } from "../core/store.ts";
import { bootWorkspace } from "../core/boot.ts";
import { initPage } from "../core/page.tsx";
import { backendClient } from "../core/data/backend.ts";
import { ManagerApp } from "../manager/ManagerApp.tsx";
import { TeamListScreen } from "../manager/TeamListScreen.tsx";
import "../core/styles/base.css";

installFixture(workspace);
const vertical = new URLSearchParams(location.search).get("vertical");
if (vertical) workspace.vertical = vertical;
void bootWorkspace(workspace);

declare global {
  interface Window {
    orvelaneTest?: Record<string, unknown>;
  }
}
// The benchmark mounts the team list alone, and a bare list of the same rows, in roots of its own.
window.orvelaneTest = {
  workspace,
  notifyWorkspaceChanged,
  backendClient,
  createRoot,
  flushSync,
  createElement,
  TeamListScreen,
  setBootedRole,
};

initPage();
createRoot(document.getElementById("root")!).render(<ManagerApp />);
