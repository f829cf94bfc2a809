// "Réglages" of the manager app: a page head, one row of tabs and the selected tab's cards.
import { useEffect, useState } from "react";
import { isInDesktopApp } from "../../core/desktopBridge.ts";
import { hasManagerMethod, useWorkspaceVersion, workspace } from "../../core/store.ts";
import { DesktopSettingsCard, onTabListKeyDown, tabIndexOf } from "../views.ts";
import { ManagerAccountCard } from "./ManagerAccountCard.tsx";
import { ManagerMethodCard, MomentsFocusCard } from "./AnalysisCards.tsx";
import { InviteRepForm, JoinCodeCard, TeamMembersCard } from "./TeamCards.tsx";
import { DataPrivacyCard } from "./DataPrivacyCard.tsx";
import "../../core/styles/settings.css";

export interface SettingsTab {
  id: string;
  label: string;
}

/**
 * Each id must have a matching case in TabContent; a tab added here alone would open an empty
 * panel. The ids also serve as values of params.tab and as part of the buttons' DOM ids.
 */
export const settingsTabs: readonly SettingsTab[] = [
  { id: "account", label: "Compte" },
  { id: "team", label: "Équipe" },
  { id: "analysis", label: "Analyse des rdv" },
  { id: "data", label: "Données & RGPD" },
];

const desktopTab: SettingsTab = { id: "desktop", label: "Appli de bureau" };

/** The tabs shown: the desktop one only inside the desktop application. */
export function visibleSettingsTabs(inDesktop: boolean): SettingsTab[] {
  // Both branches return a new array, so a caller that changes the result leaves the shared list
  // as it was.
  return inDesktop ? [...settingsTabs, desktopTab] : [...settingsTabs];
}

function TabContent({ tab }: { tab: string }) {
  switch (tab) {
    case "account":
      return <ManagerAccountCard />;
    case "team":
      return (
        <>
          <InviteRepForm />
          <JoinCodeCard />
          <TeamMembersCard />
        </>
      );
    // The method card depends on the workspace's vertical, while the key moments card shows for
    // all of them.
    case "analysis":
      return (
        <>
          {hasManagerMethod(workspace.vertical) ? <ManagerMethodCard /> : null}
          <MomentsFocusCard />
        </>
      );
    case "data":
      return <DataPrivacyCard />;
    case "desktop":
      return <DesktopSettingsCard />;
    // The tab id is a plain string that can come from the route, so an unknown one is possible. It
    // renders nothing in the panel, and no tab is marked as selected.
    default:
      return null;
  }
}

export function ManagerSettingsScreen({ params = {} }: { params?: { tab?: string } }) {
  // Rendering here on a workspace change also renders the cards below. AnalysisCards and
  // DataPrivacyCard need this, since they read the boot flag without subscribing themselves.
  useWorkspaceVersion();
  // An absent or empty tab falls back to "account". The param is only the starting value here;
  // clicks change this state and leave the route alone.
  const [tab, setTab] = useState(params.tab || "account");
  // Follows a route that names another tab while the screen is already mounted. It runs only when
  // the param's value changes: if the route says "team" and the user then clicks "data", a render
  // with "team" again does not pull them back. A param that disappears keeps the current tab.
  useEffect(() => {
    if (params.tab) setTab(params.tab);
  }, [params.tab]);
  const tabs = visibleSettingsTabs(isInDesktopApp());

  return (
    <div className="settings-screen">
      <header className="page-head">
        <h1>Réglages</h1>
        <p>Compte manager, équipe et données — {workspace.org}</p>
      </header>
      <div className="settings-tabs" role="tablist" aria-label="Réglages" onKeyDown={onTabListKeyDown}>
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={`settings-tab-${t.id}`}
            aria-selected={t.id === tab}
            tabIndex={tabIndexOf(t.id === tab)}
            aria-controls="settings-panel"
            className={`settings-tab${t.id === tab ? " active" : ""}`}
            onClick={() => setTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="settings-panel" id="settings-panel" role="tabpanel">
        <TabContent tab={tab} />
      </div>
    </div>
  );
}
