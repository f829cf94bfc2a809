// Test-only manager page of a workspace of no known vertical (the base value, left as it is): the
// one place where the manager app opens on its weekly dashboard. Never shipped.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import "../core/styles/fonts.ts";
import "../core/styles/base.css";
import "../core/data/backend.ts";
import { workspace } from "../core/store.ts";
import { bootWorkspace } from "../core/boot.ts";
import { initPage } from "../core/page.tsx";
import { ManagerApp } from "../manager/ManagerApp.tsx";

void bootWorkspace(workspace);
initPage();
createRoot(document.getElementById("root")!).render(createElement(ManagerApp));
