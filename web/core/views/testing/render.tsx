// Mounting a view in the unit tests' DOM, with act() around every change.
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

// React reads this global flag; without it, act() warns that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  container: HTMLElement;
  root: Root;
  text(): string;
  rerender(node: ReactNode): Promise<void>;
  unmount(): void;
}

/**
 * Handles still on the page; mount adds them and their own unmount removes them, so unmountAll
 * touches none twice.
 */
const mounted = new Set<Mounted>();

export async function mount(node: ReactNode): Promise<Mounted> {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(node));
  const handle: Mounted = {
    container,
    root,
    text: () => container.textContent ?? "",
    rerender: async (next) => act(async () => root.render(next)),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
      mounted.delete(handle);
    },
  };
  mounted.add(handle);
  return handle;
}

/** Unmounts whatever a test left mounted. */
export function unmountAll(): void {
  // Runs over a copy, since each unmount deletes its handle from the set.
  for (const m of [...mounted]) m.unmount();
}

export async function click(el: Element | null | undefined): Promise<void> {
  // A selector that found nothing fails here with a clear message.
  if (!el) throw new Error("nothing to click");
  await act(async () => {
    (el as HTMLElement).click();
  });
}

export async function typeInto(input: Element | null | undefined, value: string): Promise<void> {
  if (!input) throw new Error("no field");
  const field = input as HTMLInputElement;
  // React wraps the value property on the input itself to track changes. Writing through the
  // prototype's setter bypasses that tracking, so the input event counts as a real change and
  // onChange runs.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  await act(async () => {
    setter.call(field, value);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

export async function press(el: Element | Document, key: string): Promise<void> {
  await act(async () => {
    // Bubbling lets handlers on an ancestor, or on the document, hear the key.
    el.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
  });
}

export const byText = (root: ParentNode, selector: string, text: string): HTMLElement | undefined =>
  [...root.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text);

export async function flush(): Promise<void> {
  await act(async () => {
    // Lets short promise chains settle, five microtask turns deep; it does not advance timers.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
