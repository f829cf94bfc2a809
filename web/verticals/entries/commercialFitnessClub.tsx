// Entry of commercial-fitness-club.html. Import order matters: the application takes its session identity
// from the base value, before the pack shapes the workspace; the boot sets it again.
import "../../core/styles/fonts.ts";
import { createRoot } from "react-dom/client";
import { initPage } from "../../core/page.tsx";
import "../../core/store.ts";
// The backend client is loaded before the application and the pack.
import "../../core/data/backend.ts";
import { RepApp } from "../../rep/RepApp.tsx";
import "./boot-fitness-club-entry.ts";

initPage();
createRoot(document.getElementById("root")!).render(<RepApp />);
