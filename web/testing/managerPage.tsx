// Entry of the manager app's test page: installs the fixture as a pack would (its vertical may be
// changed with ?vertical=), starts the boot and mounts the manager app; the backend client and the
// comment functions are handed to the browser tests.
import { createRoot } from "react-dom/client";
import { installFixture } from "./fixture.ts";
import { workspace } from "../core/store.ts";
import { bootWorkspace } from "../core/boot.ts";
import { initPage } from "../core/page.tsx";
import { backendClient } from "../core/data/backend.ts";
import { ManagerApp } from "../manager/ManagerApp.tsx";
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
window.orvelaneTest = { workspace, backendClient };

initPage();
createRoot(document.getElementById("root")!).render(<ManagerApp />);
