// Test page of the rep app at a rep page's address (a signed-in rep stays on it): the base dataset
// with the vertical of ?vertical=, booted unless ?boot=0, and the build's live-transcription
// settings dropped with ?streaming=off.
import { createRoot } from "react-dom/client";
import { workspace, notifyWorkspaceChanged } from "../core/store.ts";
import { bootWorkspace } from "../core/boot.ts";
import { initPage } from "../core/page.tsx";
import { RepApp } from "../rep/RepApp.tsx";
import { setStreamingSettings } from "../rep/recorder/streamingSettings.ts";

const query = new URLSearchParams(location.search);
const vertical = query.get("vertical");
if (vertical) workspace.vertical = vertical;
if (query.get("streaming") === "off") setStreamingSettings({ url: "", apiKey: "", configured: false });
if (query.get("boot") !== "0") void bootWorkspace(workspace);

declare global {
  interface Window {
    orvelaneRepTest?: Record<string, unknown>;
  }
}
window.orvelaneRepTest = { workspace, notifyWorkspaceChanged };

initPage();
createRoot(document.getElementById("root")!).render(<RepApp />);
