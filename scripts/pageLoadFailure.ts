// The application pages carry their loading cover in the HTML. Until the application's first render
// replaces it, a page whose code cannot be fetched (or fails before it renders) would say it is
// loading forever: this small script, written into each page that has the cover, says instead that
// the page could not be loaded and offers a reload.
import type { Plugin } from "vite";

export const pageLoadFailureTitle = "Cette page n'a pas pu être chargée";
export const pageLoadFailureText =
  "Vérifiez votre connexion, puis rechargez la page. Si le problème persiste, une nouvelle version de l'application a peut-être été publiée : rechargez-la dans quelques instants.";

// Plain script, run before any module: it only listens, and acts while the root still holds the
// HTML's cover (the application's own wrapper and failure card mark what React has drawn).
const script = `(function () {
  function fail() {
    var root = document.getElementById("root");
    if (!root || root.querySelector(":scope > [data-root], :scope > [data-boot=failed]")) return;
    var card = document.createElement("div");
    card.className = "page-unavailable";
    card.setAttribute("role", "alert");
    card.setAttribute("data-boot", "failed");
    var title = document.createElement("h1");
    title.textContent = ${JSON.stringify(pageLoadFailureTitle)};
    var text = document.createElement("p");
    text.textContent = ${JSON.stringify(pageLoadFailureText)};
    var button = document.createElement("button");
    button.type = "button";
    button.textContent = "Recharger la page";
    button.addEventListener("click", function () { location.reload(); });
    card.append(title, text, button);
    root.replaceChildren(card);
  }
  addEventListener("error", function (e) {
    var t = e.target;
    var code = t && (t.tagName === "SCRIPT" || (t.tagName === "LINK" && t.rel === "modulepreload"));
    if (code || e instanceof ErrorEvent) fail();
  }, true);
})();`;

/** Writes the script into the head of every page whose HTML carries the loading cover. */
export function pageLoadFailurePlugin(): Plugin {
  return {
    name: "orvelane-page-load-failure",
    transformIndexHtml(html) {
      if (!html.includes('data-boot="loading"')) return html;
      return [{ tag: "script", children: script, injectTo: "head-prepend" }];
    },
  };
}
