// The manager's application root, mounted by the manager pages without waiting for the boot.
import { setSessionApp } from "../core/store.ts";
import { RootWrapper } from "../core/page.tsx";
import { ManagerShell } from "./ManagerShell.tsx";
import "./manager.css";

// The session identity is the manager the workspace holds when this module loads.
setSessionApp("manager");

export function ManagerApp() {
  return (
    <RootWrapper>
      <ManagerShell />
    </RootWrapper>
  );
}
