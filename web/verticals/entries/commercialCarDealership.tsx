// Entry of commercial-car-dealership.html. Import order matters: the pack shapes the workspace (and may start
// the demo) before the application takes its session identity.
import "../../core/styles/fonts.ts";
import { createRoot } from "react-dom/client";
import { initPage } from "../../core/page.tsx";
import "../../core/store.ts";
// The backend client is loaded before the application and the pack.
import "../../core/data/backend.ts";
import "./boot-car-dealership-entry.ts";
import { RepApp } from "../../rep/RepApp.tsx";

initPage();
createRoot(document.getElementById("root")!).render(<RepApp />);
