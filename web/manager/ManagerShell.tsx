// The manager app's frame: sidebar with the module menu, the current module's screen, the bottom
// tab bar of the browser, and the reload of the team's meetings when the desktop sends one.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { isWorkspaceBooted, useWorkspaceVersion, workspace } from "../core/store.ts";
import { isInDesktopApp, useMeetingSent } from "../core/desktopBridge.ts";
import { managerAlsoRecords } from "../core/model/pages.ts";
import { refreshTeamMeetings } from "../core/data/meetings.ts";
import {
  DesktopRecordButton,
  iconSet,
  ModalHost,
  ScreenBoundary,
  ToastHost,
  WebTabBar,
  type WebTab,
} from "./views.ts";
import { managerModules } from "./moduleTable.tsx";
import { menuEntries, startRoute } from "./modules.ts";
import type { ManagerRoute, ModuleKey, Navigate, RouteParams } from "./route.ts";

function Icon({ name }: { name: string }) {
  const Glyph = iconSet[name];
  return Glyph ? <Glyph /> : null;
}

export function ManagerShell() {
  useWorkspaceVersion();
  const menu = menuEntries(managerModules, workspace);
  const [route, setRoute] = useState<ManagerRoute>(() => startRoute(workspace));
  // Counts every navigation, so a repeated route still scrolls back to the top.
  const [moves, setMoves] = useState(0);
  const mainRef = useRef<HTMLElement>(null);

  const navigate: Navigate = useCallback((module: ModuleKey, params: RouteParams = {}) => {
    setRoute({ module, params });
    setMoves((n) => n + 1);
  }, []);

  useLayoutEffect(() => {
    // The first screen is already at its top; scrolling then would force a layout before its frame.
    if (moves === 0) return;
    mainRef.current?.scrollTo?.({ top: 0 });
    if (typeof window !== "undefined") window.scrollTo?.({ top: 0 });
  }, [moves]);

  // The boot replaces the pack's team: a rep opened before it may no longer exist, and the team list
  // is a better landing than "Introuvable".
  const booted = isWorkspaceBooted();
  const bootedBefore = useRef(booted);
  useEffect(() => {
    if (!booted || bootedBefore.current) return;
    bootedBefore.current = true;
    const repId = route.params.repId;
    if (route.module === "teams" && repId && !(workspace.reps ?? []).some((r) => r.id === repId))
      navigate("teams");
  }, [booted, route, navigate]);

  const onMeetingSent = useCallback(() => {
    refreshTeamMeetings(workspace).catch(() => {});
  }, []);
  useMeetingSent(onMeetingSent);

  const desktop = isInDesktopApp();
  const entry = managerModules.find((m) => m.key === route.module);
  const Screen = entry?.screen ?? null;
  const manager = workspace.manager;

  const tabs: WebTab[] = menu.map((m) => ({
    key: m.key,
    label: m.label,
    icon: <Icon name={m.icon} />,
    active: m.key === route.module,
    onClick: () => navigate(m.key),
  }));

  return (
    <ModalHost>
      <div className={desktop ? "mgr-frame keep-sidebar" : "mgr-frame"}>
        <aside className="mgr-sidebar">
          <div className="mgr-logo">
            <span className="mgr-logo-mark" aria-hidden="true" />
            <span className="mgr-logo-word">orvelane</span>
          </div>
          {desktop && managerAlsoRecords(workspace.vertical) ? <DesktopRecordButton /> : null}
          <nav className="mgr-nav" aria-label="Modules">
            {menu.map((m) => (
              <button
                key={m.key}
                type="button"
                className={m.key === route.module ? "mgr-nav-item active" : "mgr-nav-item"}
                aria-current={m.key === route.module ? "page" : undefined}
                onClick={() => navigate(m.key)}
              >
                <Icon name={m.icon} /> {m.label}
              </button>
            ))}
          </nav>
          <div className="mgr-spacer" />
          <div className="mgr-footer">
            <span className="mgr-avatar" style={{ background: "#4E4A42" }} aria-hidden="true">
              {manager?.initials ?? ""}
            </span>
            <span className="mgr-footer-email">{manager?.email ?? ""}</span>
          </div>
        </aside>
        <main className="mgr-main" ref={mainRef}>
          {Screen ? (
            // Screens other than the first load when first opened.
            <ScreenBoundary navigation={moves}>
              <Screen params={route.params} navigate={navigate} />
            </ScreenBoundary>
          ) : null}
        </main>
        <WebTabBar label="Modules" tabs={tabs} />
      </div>
      <ToastHost />
    </ModalHost>
  );
}
