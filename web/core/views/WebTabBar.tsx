// The bottom tab bar of the web layout; the style sheet shows it only in narrow windows, and the
// desktop window never shows it (its sidebar stays at every width).
import type { ReactElement, ReactNode } from "react";
import { isInDesktopApp } from "../desktopBridge.ts";
import { iconSet } from "./icons.tsx";
import "../styles/views.css";

export interface WebTab {
  key: string;
  label: string;
  /** An icon key of the set, or a drawn icon. */
  icon?: ReactNode;
  badge?: ReactNode;
  active?: boolean;
  onClick?: () => void;
}

function tabIcon(icon: ReactNode): ReactNode {
  if (typeof icon !== "string") return icon ?? null;
  const Icon = iconSet[icon];
  return Icon ? <Icon /> : null;
}

export function WebTabBar({ label, tabs }: { label: string; tabs: readonly WebTab[] }): ReactElement | null {
  if (isInDesktopApp()) return null;
  return (
    <nav className="web-tabbar" aria-label={label}>
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          className={tab.active ? "web-tab active" : "web-tab"}
          aria-current={tab.active ? "page" : undefined}
          onClick={tab.onClick}
        >
          <span className="web-tab-icon">
            {tabIcon(tab.icon)}
            {tab.badge !== undefined && tab.badge !== null && tab.badge !== false ? (
              <span className="web-tab-badge">{tab.badge}</span>
            ) : null}
          </span>
          <span className="web-tab-label">{tab.label}</span>
        </button>
      ))}
    </nav>
  );
}
