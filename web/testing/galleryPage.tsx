// The shared-views gallery, a test page: every shared view mounted with the gallery's fixtures, in
// the dataset mode (nothing booted), in the demo (`?demo=1` on a local host) and against a backend
// meeting (`?live=<meeting id>`, once signed in through `window.orvelaneGallery.signIn`).
// `?section=<name>` shows one section only; `?vertical=<id>` sets the workspace's vertical.
import { useEffect, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import "../core/styles/fonts.ts";
import "../core/styles/base.css";
import { bootWorkspace } from "../core/boot.ts";
import { signIn } from "../core/data/accounts.ts";
import { addPlaylistItem } from "../core/data/playlistItems.ts";
import { getDemoStore } from "../core/demo/index.ts";
import { isWorkspaceBooted, useWorkspaceVersion, workspace } from "../core/store.ts";
import { showToast } from "../core/toasts.ts";
import {
  attachLiveComments,
  Avatar,
  CommentCountBadge,
  copyWithToast,
  DesktopRecordButton,
  DesktopSettingsCard,
  FeedbackSummary,
  GapCard,
  iconKeys,
  iconSet,
  KeyMomentsList,
  ManagerCommentsForMeeting,
  MeetingReport,
  ModalHost,
  MomentCommentThread,
  OutcomePicker,
  reloadLiveComments,
  ToastHost,
  TrainingRoute,
  TranscriptCard,
  TranscriptExcerpt,
  useModal,
  WebTabBar,
} from "../core/views/index.ts";
import type { MeetingCard, MeetingDetail, MeetingOutcome } from "../verticals/model.ts";
import { filterMoments } from "../core/views/keyMomentsModel.ts";
import { galleryAnalysis, galleryDetail, hostileText, installGalleryFixtures } from "./galleryFixtures.ts";

const params = new URLSearchParams(location.search);
/**
 * Null when the parameter is absent, in which case `Section` shows everything.
 */
const only = params.get("section");
const liveMeeting = params.get("live");
// Tests for presence rather than for a value, so `?vertical=` with nothing after it sets an empty
// vertical, while leaving the parameter out keeps the workspace's own.
if (params.has("vertical")) workspace.vertical = params.get("vertical") ?? "";
/**
 * Runs once as the module loads, ahead of the first render. The sections and `benchRender` then
 * share this same rep and card, and the dataset sections this same detail object.
 */
const fixtures = installGalleryFixtures(workspace);

declare global {
  interface Window {
    orvelaneGallery?: {
      signIn: typeof signIn;
      addPlaylistItem: typeof addPlaylistItem;
      demoMeetingId: () => string | null;
      booted: () => boolean;
      benchRender: (kind: "views" | "plain", lines: number, moments: number) => number;
      benchFilter: (moments: number) => number;
    };
  }
}
// `benchRender` and `benchFilter` are function declarations further down; hoisting makes them
// usable here.
window.orvelaneGallery = {
  signIn,
  addPlaylistItem,
  // Gives null as long as there is no demo store or the store has no meeting, so a test can poll
  // it until an id appears.
  demoMeetingId: () => getDemoStore()?.meetings[0]?.id ?? null,
  booted: isWorkspaceBooted,
  benchRender,
  benchFilter,
};

/** The slowest of the four kind filters over `count` moments, in milliseconds. */
function benchFilter(count: number): number {
  // The kinds take turns through `i % 5`: with 100 moments each gets 20. The fifth is a kind that
  // none of the named filters below asks for.
  const kinds = ["strength", "growth", "objection", "closing", "autre"];
  const moments = Array.from({ length: count }, (_, i) => ({
    line: i + 1,
    type: kinds[i % 5],
    label: `Moment ${i}`,
  }));
  // Keeps the maximum instead of a total or a mean, so one slow filter cannot hide behind three
  // quick ones.
  let worst = 0;
  for (const filter of ["all", "strength", "growth", "objection"] as const) {
    // The clock starts after the moments are built, so only the filtering is measured.
    const start = performance.now();
    filterMoments(moments, filter);
    worst = Math.max(worst, performance.now() - start);
  }
  return worst;
}

/** A meeting of `lines` transcript lines, `moments` of them carrying a key moment. */
function benchDetail(lines: number, moments: number): MeetingDetail {
  // The gap between two lines that carry a moment. With 105 lines and 10 moments it is 10, so
  // indexes 0, 10, up to 90 get one; index 100 also falls on a step, but 100 / 10 is not below 10
  // and it is left out. With 0 moments the inner `Math.max` avoids a division by zero and no line
  // qualifies. With 5 lines and 10 moments the outer one keeps the step at 1, so all 5 lines carry
  // a moment and the other 5 are dropped.
  const step = Math.max(1, Math.floor(lines / Math.max(1, moments)));
  // Picked by the moment's rank, `i / step`, which is a whole number there because `i % step ===
  // 0` has been checked first.
  const kinds = ["strength", "growth", "objection", "closing"];
  const transcript = Array.from({ length: lines }, (_, i) => ({
    id: i + 1,
    speaker: i % 2 ? "Client" : "Léa",
    client: i % 2 === 1,
    text: `Réplique ${i + 1} : on reprend le budget, les délais et la prochaine étape ensemble.`,
    ...(i % step === 0 && i / step < moments
      ? { moment: { type: kinds[(i / step) % 4], label: `Moment ${i + 1}`, note: "Une note courte." } }
      : {}),
  }));
  // The moments travel on the transcript lines themselves, so the separate list stays empty.
  return { transcript, keyMoments: [] };
}

/** Milliseconds to render and lay out the report with the transcript card, or the bare lines. */
function benchRender(kind: "views" | "plain", lines: number, moments: number): number {
  // The data, the host and the root are prepared before the clock starts, which keeps their cost
  // out of the figure.
  const detail = benchDetail(lines, moments);
  const host = document.createElement("div");
  // The host has to be in the document: a detached element has no layout, and reading its height
  // further down would measure nothing.
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  // A plain `root.render` only schedules the work and returns. `flushSync` makes React finish
  // rendering and update the DOM before the next statement, so the clock covers it.
  flushSync(() =>
    root.render(
      kind === "views" ? (
        <>
          <MeetingReport
            analysis={galleryAnalysis()}
            meeting={fixtures.meeting}
            typeLabel="Vente"
            bullets={galleryAnalysis().resume?.summaryBullets ?? []}
          />
          <TranscriptCard detail={detail} forceOpen hideHead />
        </>
      ) : (
        <div>
          {detail.transcript.map((line) => (
            <p key={line.id}>{line.text}</p>
          ))}
        </div>
      ),
    ),
  );
  // Reading the height forces the browser to compute the layout at once; without it that work
  // would happen after the clock stops. The value itself is of no use.
  void host.offsetHeight;
  const took = performance.now() - start;
  // Unmounting lets React clean up the components before their host goes, so repeated runs do not
  // pile up in the page. It comes after the time is taken and is not counted.
  root.unmount();
  host.remove();
  return took;
}

/**
 * Wraps one group of views and names it in `data-section`, the same name that `?section=` selects.
 */
function Section({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  // Returning null leaves the children out of the tree, so the components of a section that is not
  // shown never mount and their effects never run. With `?section=report`, only that group does
  // its work.
  if (only && only !== name) return null;
  return (
    <section data-section={name} style={{ margin: "0 0 40px" }}>
      <h2 style={{ fontSize: 18, margin: "0 0 14px" }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Must be rendered under `ModalHost`, as `Gallery` does, for `useModal` to have a window to open.
 * The handle is still called with `?.`, so a click does nothing if there is none. The first button
 * raises three messages in a single click, which tests how they stack, and the window's text
 * includes the hostile markup.
 */
function ShellSection() {
  const modal = useModal();
  return (
    <div style={{ display: "flex", gap: 12, alignItems: "center", flexWrap: "wrap" }}>
      <button
        type="button"
        className="vk-btn"
        id="toast-three"
        onClick={() =>
          ["Premier message", "Deuxième message", "Troisième message"].forEach((m) => showToast(m))
        }
      >
        Trois messages
      </button>
      <button
        type="button"
        className="vk-btn primary"
        id="open-modal"
        onClick={() =>
          modal?.open(
            <>
              <h3>Fenêtre de test</h3>
              <p>{`Titre reçu : ${hostileText}`}</p>
              <div className="modal-actions">
                <button type="button" className="vk-btn" onClick={() => modal.close()}>
                  Fermer
                </button>
              </div>
            </>,
          )
        }
      >
        Ouvrir la fenêtre
      </button>
      <button
        type="button"
        className="vk-btn"
        id="copy-code"
        onClick={() => void copyWithToast("ABCDE-12345", "Code copié dans le presse-papiers")}
      >
        Copier le code
      </button>
      <Avatar initials="LG" color="#7A8CF0" title="Léa Garnier" />
      <Avatar initials="HR" color="#B0592A" onClick={() => showToast("Profil ouvert")} />
      <CommentCountBadge count={3} />
      <CommentCountBadge count={120} />
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap", color: "#4F55C7" }} data-icons>
        {iconKeys.map((key) => {
          // The capital letter matters: JSX reads a lowercase tag as an HTML element and a
          // capitalised one as a component held in a variable.
          const Icon = iconSet[key];
          return (
            <span key={key} title={key}>
              <Icon />
            </span>
          );
        })}
      </div>
    </div>
  );
}

function FeedbackSection() {
  // The first picker is controlled: its choice lives here and comes back through `value`, so a
  // click shows only because `setOutcome` renders the section again. The second is fixed on
  // `signe` and disabled, to show the locked look.
  const [outcome, setOutcome] = useState<MeetingOutcome | null>("en_cours");
  return (
    <div style={{ display: "grid", gap: 12, maxWidth: 720 }}>
      <FeedbackSummary analysis={galleryAnalysis()} />
      <FeedbackSummary
        brief={{ doneWell: "Accueil chaleureux ; Reformulation —", missed: "Prix donné trop tôt" }}
      />
      <GapCard
        meta="Visite — 3 mars"
        constat="Aucune date proposée"
        citation="On peut y réfléchir ?"
        suggestion="Proposez jeudi 18 h."
        action={<button className="vk-btn">Ouvrir le rendez-vous</button>}
      />
      <OutcomePicker value={outcome} onChange={setOutcome} />
      <OutcomePicker value="signe" onChange={() => {}} disabled />
    </div>
  );
}

function CommentsSection() {
  // Called for its subscription alone: the fixture objects keep their identity, so their props
  // would not signal a change made inside them. The section renders again when the workspace's
  // version moves.
  useWorkspaceVersion();
  return (
    <div style={{ display: "grid", gap: 12, maxWidth: 720 }}>
      <div className="vk-card" data-thread="dataset">
        <MomentCommentThread
          detail={fixtures.detail}
          line={7}
          meetingId={fixtures.meeting.id}
          meeting={fixtures.meeting}
          repName={fixtures.rep.name}
          defaultDraftOpen
        />
      </div>
      <ManagerCommentsForMeeting detail={fixtures.detail} meetingId={fixtures.meeting.id} />
    </div>
  );
}

function TrainingSection() {
  // Stands in for the app's router. `navigate` ignores the tab and keeps the parameters: `{
  // skillId: "x" }` reaches `TrainingRoute` on the next render, and a call without parameters
  // resets them to an empty object.
  const [route, setRoute] = useState<{ params: { skillId?: string } }>({ params: {} });
  return (
    <TrainingRoute
      params={route.params}
      navigate={(_tab, next) => setRoute({ params: (next ?? {}) as { skillId?: string } })}
    />
  );
}

/** A backend (or demo) meeting shown with the gallery's conversation, so lines and moments are known. */
function LiveSection({ meetingId }: { meetingId: string }) {
  // Null means the comments are not loaded yet, and the loading text is shown.
  const [detail, setDetail] = useState<MeetingDetail | null>(null);
  useEffect(() => {
    // Starts from a new fixture instead of the shared `fixtures.detail`, so the comments of the
    // live meeting stay out of the dataset sections. The fixture's own comment is left behind too:
    // only the transcript and the moments are copied over, and `_comments` starts empty.
    const base = galleryDetail();
    const live = attachLiveComments(
      {
        transcript: base.transcript,
        keyMoments: base.keyMoments,
        moments: base.keyMoments,
        real: true,
        _comments: [],
      },
      meetingId,
    );
    // The detail reaches the state only once the reload has completed, so `data-live-ready` does
    // not appear before then. A test can wait for that attribute.
    void reloadLiveComments(live, meetingId).then(() => setDetail(live));
  }, [meetingId]);
  if (!detail) return <p className="muted">Chargement…</p>;
  // Only these four fields are filled in and the cast hides the rest from the compiler, so a view
  // that reads another field of the card finds undefined here.
  const meeting = { id: meetingId, title: "Rendez-vous du serveur", date: "—", real: true } as MeetingCard;
  return (
    <div data-live-ready style={{ maxWidth: 900 }}>
      <KeyMomentsList detail={detail} rep={fixtures.rep} meeting={meeting} />
    </div>
  );
}

/**
 * `ModalHost` surrounds the whole page, so sections can open windows, and `ToastHost` is mounted
 * once at the end to show the messages they raise.
 */
function Gallery() {
  // The boot is not awaited, so the demo store may be missing on the first render. Rendering again
  // when the workspace changes is what lets the demo meeting be found later.
  useWorkspaceVersion();
  const demoMeeting = params.get("demo") === "1" ? (getDemoStore()?.meetings[0]?.id ?? null) : null;
  // An explicit `?live=` wins over the demo's first meeting. `??` gives way on null only, so an
  // empty `?live=` is kept as an empty string, and the live section is then not shown even in the
  // demo.
  const live = liveMeeting ?? demoMeeting;
  return (
    <ModalHost>
      <main style={{ padding: 24, maxWidth: 1100, margin: "0 auto", paddingBottom: 90 }}>
        <h1 style={{ fontSize: 24 }}>Vues partagées</h1>
        <Section name="shell" title="Messages, fenêtre, avatars et icônes">
          <ShellSection />
        </Section>
        <Section name="desktop" title="Appli de bureau">
          <div style={{ display: "grid", gap: 12, maxWidth: 420 }}>
            <DesktopRecordButton />
            <DesktopSettingsCard />
          </div>
        </Section>
        <Section name="feedback" title="Retour sur le rendez-vous">
          <FeedbackSection />
        </Section>
        <Section name="report" title="Compte rendu">
          <div style={{ maxWidth: 720 }}>
            <MeetingReport
              analysis={galleryAnalysis()}
              meeting={fixtures.meeting}
              typeLabel="Vente"
              bullets={galleryAnalysis().resume?.summaryBullets ?? []}
            />
          </div>
        </Section>
        <Section name="transcript" title="Transcription">
          <div style={{ display: "grid", gap: 12, maxWidth: 720 }}>
            <TranscriptExcerpt transcript={fixtures.detail.transcript} lineId={7} />
            <TranscriptCard detail={fixtures.detail} tabIndexed />
          </div>
        </Section>
        <Section name="moments" title="Moments clés">
          <div style={{ display: "grid", gap: 24 }}>
            <div data-layout="list" style={{ maxWidth: 720 }}>
              <KeyMomentsList detail={fixtures.detail} rep={fixtures.rep} meeting={fixtures.meeting} />
            </div>
            <div data-layout="grid">
              <KeyMomentsList detail={fixtures.detail} rep={fixtures.rep} meeting={fixtures.meeting} grid />
            </div>
          </div>
        </Section>
        <Section name="comments" title="Commentaires du manager">
          <CommentsSection />
        </Section>
        <Section name="training" title="Formation">
          <TrainingSection />
        </Section>
        {live ? (
          <Section name="live" title="Rendez-vous du serveur">
            <LiveSection meetingId={live} />
          </Section>
        ) : null}
      </main>
      <WebTabBar
        label="Navigation"
        tabs={[
          { key: "home", label: "Accueil", icon: "home", active: true },
          { key: "team", label: "Équipe", icon: "users", badge: <CommentCountBadge count={2} /> },
          { key: "training", label: "Formation", icon: "gradCap" },
        ]}
      />
      <ToastHost />
    </ModalHost>
  );
}

// Without `?demo=1` nothing boots here and the page stays on the dataset. The promise is not
// awaited, so the first render does not wait for the boot.
if (params.get("demo") === "1") void bootWorkspace(workspace);
createRoot(document.getElementById("root")!).render(<Gallery />);
