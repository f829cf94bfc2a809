// Draws a popup state into the page's one root element. Every text goes in as text, never as markup.
// Each draw replaces the previous one and stops its clock.
import type { PopupState } from "../../app/popup.ts";
import type { PopupAction } from "../../app/bridges/popup.ts";
import { formatElapsed } from "../../web/core/model/elapsed.ts";
import { elapsedSeconds, popupView } from "./view.ts";

export const CLOCK_TICK_MS = 1000;

export interface PopupPageOptions {
  root: HTMLElement;
  act(action: PopupAction): Promise<unknown>;
  iconUrl: string;
  domain: string;
  now?: () => number;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Returns the page's draw function. */
export function createPopupPage(options: PopupPageOptions): (state: PopupState) => void {
  const { root, act, iconUrl, domain } = options;
  const now = options.now ?? (() => Date.now());
  let clock: ReturnType<typeof setInterval> | null = null;
  // Each new state is read out by screen readers; the ticking clock inside it is not.
  root.setAttribute("role", "status");
  root.setAttribute("aria-live", "polite");

  function button(label: string, action: PopupAction, className: string): HTMLButtonElement {
    const b = el("button", className, label);
    b.type = "button";
    b.addEventListener("click", () => {
      // Disabled until the next state is drawn, so a second click cannot send the action twice.
      if (b.disabled) return;
      b.disabled = true;
      act(action).catch(() => {});
    });
    return b;
  }

  return function draw(state) {
    if (clock) clearInterval(clock);
    clock = null;
    root.replaceChildren();
    const view = popupView(state, domain);
    if (!view) return;

    const box = el("div", `popup popup--${state.kind}`);
    const bar = el("div", "popup__bar");
    const icon = el("img", "popup__icon");
    icon.src = iconUrl;
    icon.alt = "";
    const title = el("div", view.success ? "popup__title popup__title--success" : "popup__title");
    if (view.clock) {
      const face = el("span", "popup__clock");
      face.setAttribute("aria-live", "off");
      const parsed = Date.parse(state.startedAt ?? "");
      const start = Number.isNaN(parsed) ? now() : parsed;
      const dot = el("span", "popup__dot");
      // The dot blinks with the clock (shown on even seconds) rather than through an animation,
      // which would redraw the popup at every frame for the whole recording.
      const tick = () => {
        const seconds = elapsedSeconds(start, now());
        face.textContent = formatElapsed(seconds);
        dot.classList.toggle("popup__dot--off", seconds % 2 === 1);
      };
      tick();
      clock = setInterval(tick, CLOCK_TICK_MS);
      title.append(dot, el("span", "", view.title), face);
    } else {
      title.textContent = view.title;
    }
    bar.append(icon, title);
    if (view.close) {
      const close = button("×", "dismiss", "popup__close");
      close.title = "Fermer";
      close.setAttribute("aria-label", "Fermer");
      bar.append(close);
    }
    box.append(bar, el("div", "popup__sub", view.sub));
    if (view.fine || view.buttons.length) {
      const row = el("div", "popup__actions");
      if (view.fine) row.append(el("span", "popup__fine", view.fine));
      for (const b of view.buttons)
        row.append(
          button(b.label, b.action, b.primary ? "popup__button popup__button--primary" : "popup__button"),
        );
      box.append(row);
    }
    root.append(box);
  };
}
