// The frame around every rep screen: sidebar, screen area, bottom tab bar, the page's modal and
// toasts, and the one place that holds the route.
import { useCallback, useEffect, useRef, useState } from "react";
import type { RepAxis } from "../../verticals/model.ts";
import { isInDesktopApp, useMeetingSent } from "../../core/desktopBridge.ts";
import { loadProgressSummary } from "../../core/data/progress.ts";
import { unreadRepAxisComments } from "../../core/data/comments.ts";
import { ownAnswer } from "../../core/liveAnswer.ts";
import { notifyMeetingsChanged, useWorkspaceVersion } from "../../core/store.ts";
import { initialRepRoute, makeRoute, screenKeyFor, type Navigate, type RepRoute } from "../routes.ts";
import { availableScreens, renderScreen } from "../screens.tsx";
import type { OverlayStart } from "../recorder/autoTitle.ts";
import { recordingFinisher } from "../recorder/finishRecording.ts";
import { useCurrentRep } from "../useCurrentRep.ts";
import {
  CommentCountBadge,
  iconSet,
  lazyScreen,
  ModalHost,
  ScreenBoundary,
  showToast,
  ToastHost,
  WebTabBar,
} from "../views.ts";
import { RepSidebar } from "./RepSidebar.tsx";
import { tabBarActive } from "./navEntries.ts";

// The browser recorder's overlay and its completion load when a recording starts, not with the page.
const RecordingOverlay = lazyScreen(() =>
  import("../recorder/RecordingOverlay.tsx").then((m) => m.RecordingOverlay),
);

/** Axes of the progress summary, asked once per mount; null until (or unless) it answers. */
function useSummaryAxes(): RepAxis[] | null {
  const [axes, setAxes] = useState<RepAxis[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later is dropped instead of setting state. A
    // rejected load is swallowed by the empty handler and leaves the axes null, the same value as
    // while waiting.
    let mounted = true;
    loadProgressSummary().then(
      (summary) => mounted && setAxes(ownAnswer(summary)?.axes ?? null),
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);
  return axes;
}

export function RepShell() {
  useWorkspaceVersion();
  const rep = useCurrentRep();
  const [route, setRoute] = useState<RepRoute>(initialRepRoute);
  const mainRef = useRef<HTMLElement>(null);
  // The empty dependency list keeps one function identity across renders, which works because the
  // state setter is stable and nothing else from the render is captured.
  const navigate: Navigate = useCallback((tab, params) => setRoute(makeRoute(tab, params)), []);
  // Null means no recorder is on screen. A non-null value both mounts the overlay and serves as
  // its start data and as the boundary's navigation value.
  const [overlayStart, setOverlayStart] = useState<OverlayStart | null>(null);
  // The function itself is passed, not its result, so React calls it for the initial state only.
  // Finishing and dropping therefore reach the same finisher on later renders.
  const [finisher] = useState(recordingFinisher);
  // Shared by cancelling and by the boundary's close: the finisher is dropped as well as the
  // overlay hidden.
  const closeOverlay = () => {
    finisher.drop();
    setOverlayStart(null);
  };
  // The change is announced even when the id is empty; only a non-empty id also moves the rep to
  // that meeting.
  const onMeetingSent = useCallback((meetingId: string) => {
    notifyMeetingsChanged();
    if (meetingId) setRoute(makeRoute("recordings", { meetingId }));
  }, []);
  useMeetingSent(onMeetingSent);
  // A new screen starts at its top. Not on mount: the first screen is already there, and writing
  // the scroll position then forces a layout before the first frame.
  const shownRoute = useRef(route);
  // Routes are compared by identity, not by tab, so going from one meeting to another inside
  // recordings also scrolls to the top once a new route object is set.
  useEffect(() => {
    if (shownRoute.current === route) return;
    shownRoute.current = route;
    const main = mainRef.current;
    if (main) main.scrollTop = 0;
  }, [route]);

  const axes = useSummaryAxes();
  // Null axes, whether still loading or failed, are counted as an empty list.
  const progressionBadge = unreadRepAxisComments(rep, axes ?? []);
  const screen = screenKeyFor(route.tab, availableScreens);
  // A count of 0 gives no badge at all, while 3 gives a badge showing 3.
  const tab = (key: string, label: string, icon: string, badge?: number) => ({
    key,
    label,
    icon: iconSet[icon]?.({}),
    badge: badge ? <CommentCountBadge count={badge} /> : undefined,
    active: tabBarActive(key, route, availableScreens),
    // A tab without a screen opens the recordings list, yet tabBarActive keeps that tab unlit, so
    // only the recordings tab shows as active there.
    onClick: () => navigate(availableScreens.has(key) ? key : "recordings"),
  });

  return (
    <div className={"app rep-desktop" + (isInDesktopApp() ? " keep-sidebar" : "")}>
      <ModalHost>
        <RepSidebar
          route={route}
          navigate={navigate}
          rep={rep}
          progressionBadge={progressionBadge}
          onStart={setOverlayStart}
        />
        <main className="main" ref={mainRef} data-screen={screen}>
          {renderScreen(screen, route, navigate, { onStart: setOverlayStart })}
          {overlayStart ? (
            <ScreenBoundary navigation={overlayStart} onClose={closeOverlay}>
              <RecordingOverlay
                start={overlayStart}
                onCancel={() => {
                  closeOverlay();
                  showToast("Enregistrement annulé");
                }}
                onStop={(seconds, result) =>
                  void finisher.finish(seconds, result, {
                    start: overlayStart,
                    // Hides the overlay without dropping the finisher, unlike closeOverlay,
                    // because this callback is handed to the finish call that is using it.
                    close: () => setOverlayStart(null),
                    navigate,
                  })
                }
              />
            </ScreenBoundary>
          ) : null}
        </main>
        <WebTabBar
          label="Navigation principale"
          tabs={[
            tab("home", "Accueil", "home"),
            tab("progression", "Progression", "target", progressionBadge),
            tab("recordings", "Enregistr.", "mic"),
          ]}
        />
        <ToastHost />
      </ModalHost>
    </div>
  );
}
