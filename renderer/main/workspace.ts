// The workspace screen's parts: the notice and pending-upload slots, the recording bar's slot, the
// frame that shows the web application, and the notes page laid over it.
import { el } from "./dom.ts";

export interface Workspace {
  root: HTMLElement;
  notice: HTMLElement;
  banner: HTMLElement;
  bar: HTMLElement;
  frame: HTMLIFrameElement;
  notes: HTMLElement;
}

export function buildWorkspace(framePath: string, onFrameLoad: () => void): Workspace {
  const frame = el("iframe", {
    class: "frame",
    title: "Orvelane",
    allow: "clipboard-write",
    src: framePath,
  });
  frame.addEventListener("load", () => onFrameLoad());
  const notice = el("div", { class: "notice-slot" });
  const banner = el("div", { class: "banner-slot" });
  const bar = el("div", { class: "bar-slot" });
  const notes = el("div", { class: "notes-page", hidden: true });
  const root = el("div", { class: "workspace" }, notice, banner, bar, frame, notes);
  return { root, notice, banner, bar, frame, notes };
}
