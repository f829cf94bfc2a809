// The bridge of the popup page: `window.popup`. It runs in the page, so it imports nothing but the
// channel table and types.
import { CH } from "../channels.ts";
import type { BridgeIpc } from "../shell/types.ts";
import type { PopupState } from "../popup.ts";

export type PopupAction = "record" | "stop" | "open" | "dismiss";

export interface PopupBridge {
  onState(listener: (state: PopupState) => void): void;
  act(action: PopupAction): Promise<true>;
}

export function buildPopupBridge(ipc: BridgeIpc): PopupBridge {
  return {
    onState(listener) {
      if (typeof listener !== "function") throw new TypeError("Écouteur invalide");
      ipc.on(CH.popupState, (state) => listener(state as PopupState));
    },
    act: (action) => ipc.invoke(CH.popupAct, action) as Promise<true>,
  };
}
