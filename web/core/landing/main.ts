// Entry of the landing page.
import "../styles/fonts.ts";
import "../styles/base.css";
import "./landing.css";
import { isLocalHost } from "../data/demoAccess.ts";
import { fetchManifestNoCache, startLandingPage } from "./landingPage.ts";

startLandingPage({
  doc: document,
  search: window.location.search,
  inFrame: window.top !== window.self,
  localHost: isLocalHost(),
  // Wrapped in an arrow because `assign` needs `window.location` as its `this`; passed bare, it
  // would throw when called.
  go: (path) => window.location.assign(path),
  fetchManifest: fetchManifestNoCache,
});
