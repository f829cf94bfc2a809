// The frame around every rep screen: sidebar, screen area and the one place holding the route.
// Early form: the shared widgets (modal, toasts, tab bar, record button) join when they land.
import { useCallback, useEffect, useRef, useState } from "react";
import { isInDesktopApp } from "../../core/desktopBridge.ts";
import { useWorkspaceVersion } from "../../core/store.ts";
import {
  initialRepRoute,
  isRecordingsListActive,
  makeRoute,
  screenKeyFor,
  type RepRoute,
} from "../routes.ts";
import { availableScreens, renderScreen } from "../screens.tsx";

export function RepShell() {
  useWorkspaceVersion();
  const [route, setRoute] = useState<RepRoute>(initialRepRoute);
  const mainRef = useRef<HTMLElement>(null);
  const navigate = useCallback((tab: string, params?: RepRoute["params"]) => {
    setRoute(makeRoute(tab, params));
  }, []);
  useEffect(() => {
    mainRef.current?.scrollTo?.(0, 0);
  }, [route]);
  const screen = screenKeyFor(route.tab, availableScreens);
  const className = "app rep-desktop" + (isInDesktopApp() ? " keep-sidebar" : "");
  return (
    <div className={className}>
      <aside className="sidebar">
        <div className="sidebar-logo">
          <span className="logo-mark" aria-hidden="true" />
          <span className="logo-word">orvelane</span>
        </div>
        <nav aria-label="Navigation principale">
          <button
            type="button"
            className={"sidebar-section" + (isRecordingsListActive(route) ? " active" : "")}
            onClick={() => navigate("recordings")}
          >
            Enregistrements
          </button>
        </nav>
      </aside>
      <main className="main" ref={mainRef} data-screen={screen}>
        {renderScreen(screen, route, navigate)}
      </main>
    </div>
  );
}
