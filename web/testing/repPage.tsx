// Test page of the rep app: the base dataset with the vertical named in the address (?vertical=),
// booted unless ?boot=0 keeps the pack's own data, then RepApp as a page entry mounts it.
import { createRoot } from "react-dom/client";
import { workspace, notifyWorkspaceChanged } from "../core/store.ts";
import { bootWorkspace } from "../core/boot.ts";
import { initPage } from "../core/page.tsx";
import { RepApp } from "../rep/RepApp.tsx";
import { addDemoComment } from "../core/demo/accessors.ts";

const query = new URLSearchParams(location.search);
const vertical = query.get("vertical");
if (vertical) workspace.vertical = vertical;
if (query.get("boot") !== "0") void bootWorkspace(workspace);

declare global {
  interface Window {
    orvelaneRepTest?: Record<string, unknown>;
  }
}
window.orvelaneRepTest = { workspace, notifyWorkspaceChanged, addDemoComment };

initPage();
createRoot(document.getElementById("root")!).render(<RepApp />);
