// Entry of commercial-building-expertise.html, the one page of both roles: it derives its workspace from the real-estate
// pack itself, then boots and renders the rep application.
import "../../core/styles/fonts.ts";
import { createRoot } from "react-dom/client";
import { initPage } from "../../core/page.tsx";
import { bootWorkspace } from "../../core/boot.ts";
import { workspace } from "../../core/store.ts";
// The backend client is loaded before the application and the derivation.
import "../../core/data/backend.ts";
import { deriveBuildingExpertiseDemo } from "../buildingExpertise/buildingExpertise.ts";
import { RepApp } from "../../rep/RepApp.tsx";

deriveBuildingExpertiseDemo(workspace);
void bootWorkspace(workspace);
initPage();
createRoot(document.getElementById("root")!).render(<RepApp />);
