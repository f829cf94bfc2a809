// "Paramètres" of the rep app: the account in tabs, live once booted, on the pack's data before.
import { useState } from "react";
import { isInDesktopApp } from "../../core/desktopBridge.ts";
import { DesktopSettingsCard, onTabListKeyDown, tabIndexOf } from "../views.ts";
import { RepCompanyTab } from "./CompanyTab.tsx";
import { RepFeedbackTab, RepSalesProfileTab } from "./DemoTabs.tsx";
import { RepPrivacyTab } from "./PrivacyTab.tsx";
import { RepProfileTab } from "./ProfileTab.tsx";
import { RepSecurityTab } from "./SecurityTab.tsx";
import { useRepAccount, type RepAccountState } from "./useRepAccount.ts";
import "../../core/styles/settings.css";

export interface SettingsTab {
  id: string;
  label: string;
}

/**
 * These four are listed whether or not the workspace has booted. Each id has to match a case in
 * TabContent, because an id without one renders an empty panel.
 */
export const repSettingsTabs: readonly SettingsTab[] = [
  { id: "profile", label: "Mon profil" },
  { id: "company", label: "Mon entreprise" },
  { id: "security", label: "Sécurité" },
  { id: "privacy", label: "Confidentialité" },
];
export const staticSettingsTabs: readonly SettingsTab[] = [
  { id: "sales", label: "Profil de vente" },
  { id: "feedback", label: "Nous écrire" },
];

/**
 * Order here is the order on screen. With booted and inDesktop both true the result is profile,
 * company, security, privacy, desktop; with both false the two static tabs follow the first four
 * instead.
 */
export function visibleRepTabs(booted: boolean, inDesktop: boolean): SettingsTab[] {
  return [
    ...repSettingsTabs,
    ...(booted ? [] : staticSettingsTabs),
    ...(inDesktop ? [{ id: "desktop", label: "Appli de bureau" }] : []),
  ];
}

/**
 * The tab is a plain string, so the compiler does not link the tab lists to these cases: a new tab
 * needs an entry there and a case here.
 */
function TabContent({ tab, acc }: { tab: string; acc: RepAccountState }) {
  switch (tab) {
    case "profile":
      return <RepProfileTab acc={acc} />;
    case "company":
      return <RepCompanyTab acc={acc} />;
    case "security":
      return <RepSecurityTab acc={acc} />;
    case "privacy":
      return <RepPrivacyTab />;
    case "sales":
      return <RepSalesProfileTab />;
    case "feedback":
      return <RepFeedbackTab />;
    case "desktop":
      return <DesktopSettingsCard />;
    default:
      return null;
  }
}

export function RepSettingsScreen() {
  const acc = useRepAccount();
  const [tab, setTab] = useState("profile");
  // Recomputed on every render, so the static tabs drop out as soon as the account hook reports a
  // booted workspace.
  const tabs = visibleRepTabs(acc.real, isInDesktopApp());
  let body;
  // Both placeholders need a missing account, so a reload that is running or has failed keeps the
  // open tab mounted with what was typed in it. Loading is tested first because a retry keeps the
  // old error in state while it runs; the other order would leave the error card up during the
  // retry.
  if (acc.loading && !acc.account) body = <section className="card">Chargement…</section>;
  else if (acc.error && !acc.account)
    body = (
      <section className="card settings-card">
        <p>Paramètres indisponibles pour l'instant.</p>
        <button type="button" className="btn" onClick={acc.reload}>
          Réessayer
        </button>
      </section>
    );
  else body = <TabContent tab={tab} acc={acc} />;

  return (
    <div className="settings-screen">
      <header className="page-head">
        <p className="overline">Votre compte</p>
        <h1>Paramètres</h1>
      </header>
      <div className="settings-tabs" role="tablist" aria-label="Paramètres" onKeyDown={onTabListKeyDown}>
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={t.id === tab}
            tabIndex={tabIndexOf(t.id === tab)}
            aria-controls="rep-settings-panel"
            className={`settings-tab${t.id === tab ? " active" : ""}`}
            onClick={() => setTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="settings-panel" id="rep-settings-panel" role="tabpanel">
        {body}
      </div>
    </div>
  );
}
