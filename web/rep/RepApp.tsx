// The rep's application root, mounted by the six rep pages without waiting for the boot. It brings
// its own style sheet, so that the bundle runs it where the page entry imports it, not ahead of the pack.
import "./rep.css";
import { setSessionApp } from "../core/store.ts";
import { RootWrapper } from "../core/page.tsx";
import { RepShell } from "./shell/RepShell.tsx";

// Before any render: the session is the workspace's rep until the boot says otherwise.
setSessionApp("commercial");

export function RepApp() {
  return (
    <RootWrapper>
      <RepShell />
    </RootWrapper>
  );
}
