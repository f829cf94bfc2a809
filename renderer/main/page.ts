// The main window's page: which screen shows, sign-in and consent, the workspace with its frame and
// pending-upload banner, the upload occasions, the wait for an unreachable backend, and the start-up
// sequence. The recording flow lives in recording.ts and reads the same state.
import { authErrorText } from "../../web/core/model/authErrors.ts";
import { hasStoredSession, rolePagePath } from "../../web/core/model/pages.ts";
import type { PageBackend } from "./backend.ts";
import { startCapture as defaultStartCapture, type CaptureHandle, type CaptureOptions } from "./capture.ts";
import { createDesktopBridge, type DesktopBridge } from "./desktopBridge.ts";
import { createPageDialogs, type Dialogs } from "./dialogs.ts";
import { el, fill } from "./dom.ts";
import type { OrvelaneBridge } from "./orvelane.ts";
import { createUploadQueue, type UploadQueue } from "./queue.ts";
import { createReachabilityWatch, type ReachabilityWatch } from "./reachability.ts";
import { createRecordingFlow, type RecordingFlow } from "./recording.ts";
import {
  consentScreen,
  messageBox,
  missingConfigurationScreen,
  noCompanyScreen,
  signInScreen,
  unreachableScreen,
  workspaceUnavailableScreen,
} from "./screens.ts";
import { AI_CONSENT_VERSION, createMainPageState, type MainPageState } from "./state.ts";
import { pendingBanner, waitingWithoutCompany } from "./texts.ts";
import { buildWorkspace, type Workspace } from "./workspace.ts";

export { SIGN_IN_FAILED } from "../../web/core/model/authErrors.ts";
/**
 * Shown on the consent card when recordConsent returns an error; the consent version in the state
 * then stays as it was.
 */
export const CONSENT_FAILED = "L'accord n'a pas pu être enregistré — vérifiez votre connexion.";
/**
 * Five minutes between the upload passes of the timer set in start(). A tick does nothing during a
 * capture or while nobody is signed in.
 */
export const QUEUE_TIMER_MS = 300_000;
/** The frame may fall back to the landing page this many times within RELOAD_WINDOW_MS. */
export const MAX_ROLE_RELOADS = 3;
/**
 * Length of the sliding window over which guardFrame counts its reloads, in milliseconds.
 */
export const RELOAD_WINDOW_MS = 60_000;

export interface PageDeps {
  /** The page's one region. */
  root: HTMLElement;
  orvelane: OrvelaneBridge;
  /** Null when the build lacks the backend settings. */
  backend: PageBackend | null;
  /** The public web site (https origin, no trailing slash). */
  siteUrl: string;
  iconUrl: string;
  dialogs?: Dialogs;
  /**
   * A getter, so that guardFrame looks at the storage as it is at each check. Null stands for no
   * storage, as the default gives where localStorage does not exist.
   */
  storage?: () => Storage | null;
  startCapture?: (options: CaptureOptions) => Promise<CaptureHandle>;
  /**
   * Milliseconds since the epoch: it dates the consent and measures the reload window, and the
   * recording flow uses it too.
   */
  now?: () => number;
  uuid?: () => string;
}

export interface MainPage {
  state: MainPageState;
  desktop: DesktopBridge;
  queue: UploadQueue;
  recording: RecordingFlow;
  renderScreen(): void;
  loadSignedInState(): Promise<void>;
  signIn(email: string, password: string): Promise<void>;
  acceptConsent(): Promise<void>;
  signOutFromPage(): Promise<void>;
  guardFrame(): void;
  renderPendingBanner(): void;
  refreshUploadQueue(): Promise<void>;
  syncUploadQueue(): Promise<void>;
  /** The start-up sequence; resolves once the first screen shows. */
  start(): Promise<void>;
  /** The workspace's parts, while it shows. */
  workspace(): Workspace | null;
  /** Waits for an unreachable backend: armed while a read or a recording waits on it. */
  reachability: ReachabilityWatch;
}

/**
 * Gives the host with any non-default port and without scheme or path. Text that URL cannot parse
 * comes back unchanged, so renderScreen does not fail over a malformed setting.
 */
export function siteDomain(siteUrl: string): string {
  try {
    return new URL(siteUrl).host;
  } catch {
    return siteUrl;
  }
}

export function createMainPage(deps: PageDeps): MainPage {
  const { orvelane, backend, root } = deps;
  const dialogs: Dialogs = deps.dialogs ?? createPageDialogs(document.body);
  const storage = deps.storage ?? (() => (typeof localStorage === "undefined" ? null : localStorage));
  const now = deps.now ?? (() => Date.now());
  const state = createMainPageState();
  const queue = createUploadQueue({ bridge: orvelane, backend });
  let ws: Workspace | null = null;
  let reloads: number[] = [];
  /** The last pass left recordings waiting for the backend to answer. */
  let queueWaits = false;

  const reachability = createReachabilityWatch({
    ping: () => (backend ? backend.ping() : Promise.resolve(false)),
    onBack: async () => {
      if (state.unreachable) await reload();
      else if (queueWaits) await page.syncUploadQueue();
    },
  });

  /** The start-up reads again, then what follows a sign-in. */
  async function reload(): Promise<void> {
    await page.loadSignedInState();
    await page.refreshUploadQueue();
    page.renderScreen();
    if (!state.unreachable && state.user) void page.syncUploadQueue();
  }

  async function sendUploadQueue(): Promise<void> {
    // Without a company every registration is refused: the recordings wait on disk unsent.
    if (!state.org) return;
    const { unreachable, noCompany } = await queue.send();
    queueWaits = unreachable;
    if (unreachable) reachability.arm();
    if (noCompany !== undefined) companyLost(noCompany);
  }

  /** The backend says the user has left their company: the no-company card, with its sentence. */
  function companyLost(sentence: string): void {
    state.message = { kind: "error", text: sentence };
    // A running recording keeps its bar; the stop sends again and lands here once it has ended.
    if (!state.capture) state.org = null;
    page.renderScreen();
  }

  const desktop = createDesktopBridge({
    startFromBridge: () => recording.startFromBridge(),
    showNotes: () => recording.showNotes(),
    getSettings: () => orvelane.getSettings(),
    setSettings: (patch) => orvelane.setSettings(patch),
  });

  const recording: RecordingFlow = createRecordingFlow({
    state,
    orvelane,
    dialogs,
    desktop,
    now,
    uuid: deps.uuid ?? (() => crypto.randomUUID()),
    startCapture: deps.startCapture ?? ((o) => defaultStartCapture(o)),
    workspace: () => ws,
    renderScreen: () => page.renderScreen(),
    renderPendingBanner: () => page.renderPendingBanner(),
    sendUploadQueue,
    refreshUploadQueue: () => page.refreshUploadQueue(),
  });

  function isReady(): boolean {
    return (
      backend !== null &&
      state.user !== null &&
      state.org !== null &&
      state.aiConsentVersion === AI_CONSENT_VERSION &&
      !state.workspaceUnavailable &&
      !state.unreachable
    );
  }

  function showCard(screen: HTMLElement): void {
    state.mounted = false;
    ws = null;
    fill(root, screen);
  }

  function clearSignedIn(): void {
    state.user = null;
    state.org = null;
    state.aiConsentVersion = null;
    state.message = null;
    state.workspaceUnavailable = false;
    state.unreachable = false;
  }

  function mountWorkspace(): void {
    state.mounted = true;
    reloads = [];
    ws = buildWorkspace(rolePagePath(state.org), () => page.guardFrame());
    fill(root, ws.root);
  }

  /** The pending-upload banner; with `retry`, its own "Réessayer" button. */
  function bannerView(retry: (() => void) | null): HTMLElement | null {
    const view = pendingBanner(state.queue, state.capture !== null);
    if (!view) return null;
    let button: HTMLButtonElement | null = null;
    if (retry) {
      const b = el("button", { type: "button", class: "btn btn-small" }, "Réessayer");
      b.addEventListener("click", () => {
        b.disabled = true;
        retry();
      });
      button = b;
    }
    return el(
      "div",
      { class: `banner ${view.failed ? "banner-error" : "banner-notice"}`, role: "status" },
      el("span", {}, view.text),
      button,
    );
  }

  function renderNotice(): void {
    if (!ws) return;
    const message = state.message;
    fill(
      ws.notice,
      message &&
        el(
          "div",
          { class: "notice-row" },
          messageBox(message),
          el(
            "button",
            {
              type: "button",
              class: "btn-link",
              onclick: () => {
                state.message = null;
                renderNotice();
              },
            },
            "Fermer",
          ),
        ),
    );
  }

  const page: MainPage = {
    state,
    desktop,
    queue,
    recording,
    reachability,
    workspace: () => ws,

    renderScreen() {
      void orvelane.setReady(isReady()).catch(() => {});
      const icon = deps.iconUrl;
      const domain = siteDomain(deps.siteUrl);
      if (!backend) return showCard(missingConfigurationScreen(icon));
      if (state.unreachable)
        return showCard(
          // The card's own button reads again and then sends: the banner needs none.
          unreachableScreen(icon, {
            banner: bannerView(null),
            onRetry: () => void reload(),
          }),
        );
      if (!state.user)
        return showCard(
          signInScreen(icon, {
            siteDomain: domain,
            message: state.message,
            email: state.signInEmail,
            onSubmit: (email, password) => void page.signIn(email, password),
            onForgot: () => void orvelane.openSite(`${deps.siteUrl}/`).catch(() => {}),
          }),
        );
      if (state.aiConsentVersion !== AI_CONSENT_VERSION)
        return showCard(
          consentScreen(icon, {
            siteDomain: domain,
            message: state.message,
            onAccept: () => void page.acceptConsent(),
            onPolicy: () => void orvelane.openSite(`${deps.siteUrl}/confidentialite.html`).catch(() => {}),
          }),
        );
      if (!state.org)
        return showCard(
          noCompanyScreen(icon, {
            message: state.message,
            waiting: waitingWithoutCompany(state.queue.length),
            onSignOut: () => void page.signOutFromPage(),
          }),
        );
      if (state.workspaceUnavailable)
        return showCard(
          workspaceUnavailableScreen(icon, {
            onRetry: () => {
              state.workspaceUnavailable = false;
              void page.loadSignedInState().then(() => page.renderScreen());
            },
            onSignOut: () => void page.signOutFromPage(),
          }),
        );
      if (!state.mounted) mountWorkspace();
      renderNotice();
      page.renderPendingBanner();
      recording.renderRecordingBar();
    },

    async loadSignedInState() {
      if (!backend) return;
      // A read that fails says nothing of the consent or the company: the page waits for the
      // backend instead of showing the consent screen or the no-company card.
      const failed = () => {
        state.unreachable = true;
        reachability.arm();
      };
      try {
        state.user = await backend.sessionUser();
      } catch {
        return failed();
      }
      if (!state.user) {
        state.unreachable = false;
        return;
      }
      const userId = state.user.id;
      try {
        const [consent, org] = await Promise.all([backend.consentVersion(userId), backend.myOrganization()]);
        state.aiConsentVersion = consent;
        state.org = org;
        state.unreachable = false;
      } catch {
        failed();
      }
    },

    async signIn(email, password) {
      if (!backend) return;
      const error = await backend.signIn(email.trim(), password);
      if (error) {
        // An unreachable service is not a wrong password; the address typed stays, the password goes.
        state.message = { kind: "error", text: authErrorText(error) };
        state.signInEmail = email.trim();
        page.renderScreen();
        return;
      }
      state.signInEmail = "";
      state.message = null;
      state.workspaceUnavailable = false;
      await page.loadSignedInState();
      await page.refreshUploadQueue();
      page.renderScreen();
      void page.syncUploadQueue();
    },

    async acceptConsent() {
      if (!backend || !state.user) return;
      const error = await backend.recordConsent(
        state.user.id,
        new Date(now()).toISOString(),
        AI_CONSENT_VERSION,
      );
      if (error) {
        state.message = { kind: "error", text: CONSENT_FAILED };
      } else {
        state.aiConsentVersion = AI_CONSENT_VERSION;
        state.message = null;
      }
      page.renderScreen();
    },

    async signOutFromPage() {
      if (state.capture || !backend) return;
      await backend.signOut();
      clearSignedIn();
      page.renderScreen();
    },

    guardFrame() {
      const frame = ws?.frame;
      if (!frame) return;
      let path: string;
      try {
        path = frame.contentWindow!.location.pathname;
      } catch {
        return;
      }
      if (path !== "/" && path !== "/index.html") return;
      if (hasStoredSession(storage())) {
        const t = now();
        reloads = reloads.filter((at) => t - at < RELOAD_WINDOW_MS);
        if (reloads.length >= MAX_ROLE_RELOADS) {
          // The framed application keeps sending this user away (an organization that cannot be
          // read): stop reloading. A running recording keeps its bar; otherwise the card explains.
          if (state.capture) return;
          state.workspaceUnavailable = true;
          page.renderScreen();
          return;
        }
        reloads.push(t);
        frame.src = rolePagePath(state.org);
        return;
      }
      if (state.capture) return;
      void (async () => {
        if (backend) await backend.signOut("local");
        clearSignedIn();
        page.renderScreen();
      })();
    },

    renderPendingBanner() {
      if (ws)
        fill(
          ws.banner,
          bannerView(() => void page.syncUploadQueue()),
        );
      // The cards that count the waiting recordings are drawn again with the new count.
      else if (state.unreachable || (state.user && !state.org)) page.renderScreen();
    },

    async refreshUploadQueue() {
      try {
        state.queue = await queue.pending(state.user?.id ?? null);
      } catch {
        // The listing failed: the banner keeps what it showed.
      }
    },

    async syncUploadQueue() {
      if (!state.org) return;
      await sendUploadQueue();
      await page.refreshUploadQueue();
      page.renderPendingBanner();
    },

    async start() {
      orvelane.onFrameOpen((url) => {
        if (ws && typeof url === "string") ws.frame.src = url;
      });
      recording.registerListeners();
      if (backend) {
        await page.loadSignedInState().catch(() => {});
        await page.refreshUploadQueue();
      }
      page.renderScreen();
      if (backend && state.user) void page.syncUploadQueue();
      window.addEventListener("online", () => void (state.unreachable ? reload() : page.syncUploadQueue()));
      setInterval(() => {
        if (!state.capture && state.user) void page.syncUploadQueue();
      }, QUEUE_TIMER_MS);
    },
  };
  return page;
}
