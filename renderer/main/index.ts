// The main window's page entry: the backend client from the build constants, the framed
// application's bridge on this window, then the start-up sequence.
import "./styles.css";
import iconUrl from "./icon.svg";
import { makeClient, pageBackend } from "./backend.ts";
import type { OrvelaneBridge } from "./orvelane.ts";
import { createMainPage } from "./page.ts";
import { siteUrlFrom } from "../../web/core/model/publicSite.ts";

const address = {
  url: ((import.meta.env.ORVELANE_SUPABASE_URL as string | undefined) ?? "").replace(/\/+$/, ""),
  key: (import.meta.env.ORVELANE_SUPABASE_ANON_KEY as string | undefined) ?? "",
};
const client = makeClient(address.url, address.key);
const orvelane = (window as unknown as { orvelane: OrvelaneBridge }).orvelane;

const page = createMainPage({
  root: document.getElementById("app")!,
  orvelane,
  backend: client ? pageBackend(client, address) : null,
  siteUrl: siteUrlFrom(import.meta.env.ORVELANE_SITE_URL as string | undefined),
  iconUrl,
});

Object.defineProperty(window, "orvelaneDesktop", {
  value: page.desktop.api,
  enumerable: true,
  writable: false,
  configurable: false,
});

void page.start();
