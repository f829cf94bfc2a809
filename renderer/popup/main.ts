// The popup page: draws each state that the main process sends and sends back button actions.
import "./popup.css";
// The application icon as the main window's page shows it: one image for both pages.
import iconUrl from "../main/icon.svg";
import type { PopupBridge } from "../../app/bridges/popup.ts";
import { createPopupPage } from "./draw.ts";
import { siteDomain } from "./view.ts";

declare global {
  interface Window {
    popup?: PopupBridge;
  }
}

const root = document.getElementById("root");
const bridge = window.popup;
if (root && bridge) {
  const draw = createPopupPage({
    root,
    act: (action) => bridge.act(action),
    iconUrl,
    domain: siteDomain(import.meta.env.ORVELANE_SITE_URL),
  });
  bridge.onState(draw);
}
