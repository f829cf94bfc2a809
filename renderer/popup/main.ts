// The popup page: draws each state that the main process sends and sends back button actions.
import "./popup.css";
// The application icon, the same image as the main window shows.
import iconUrl from "../../app/build/icon.png";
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
