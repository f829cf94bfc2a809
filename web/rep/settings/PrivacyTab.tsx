// "Confidentialité": what the manager sees, the recording rules, the manager's method, the legal
// links and, once booted, the account deletion.
import { useEffect, useState } from "react";
import { loadManagerMethod } from "../../core/data/orgSettings.ts";
import {
  hasManagerMethod,
  isBuildingExpertise,
  isWorkspaceBooted,
  organizationInfo,
  workspace,
} from "../../core/store.ts";
import { DeleteAccountCard, iconSet, LegalLinksCard } from "../views.ts";

/**
 * The cast lets any string through the type check, so the lookup may miss. An unknown name then
 * draws nothing and its row keeps its text.
 */
function Icon({ name }: { name: string }) {
  const C = iconSet[name as keyof typeof iconSet];
  return C ? <C /> : null;
}

/**
 * The leading space separates the words from what precedes them: JSX drops the line break between
 * `<Icon />` and `{t}`. Each text is also its row's React key, so it must stay unique within its
 * list.
 */
const seen = [
  " Vos rendez-vous enregistrés, leur compte rendu et leur analyse",
  " Vos axes de progression et votre objectif en cours",
  " Le résultat de vos rendez-vous quand vous le renseignez",
];
const notSeen = [
  " Votre score : il n'est visible que par vous",
  " Votre rang au classement : l'équipe ne voit que des rangs anonymes",
];

/** The company's method text, read-only, where the vertical has one and it is not blank. */
export function ManagerMethodCard() {
  const booted = isWorkspaceBooted();
  const organizationId = organizationInfo().id;
  // Booting alone is not enough: the vertical must have a manager's method and the workspace an
  // organization id. Otherwise no request leaves and the card stays out.
  const offered = booted && hasManagerMethod(workspace.vertical) && Boolean(workspace.organization?.id);
  const [text, setText] = useState("");
  useEffect(() => {
    if (!offered) return undefined;
    // Belongs to one run of the effect. When the organization changes or the card unmounts, the
    // cleanup turns it false, so a late answer from the earlier run cannot replace the newer text.
    let current = true;
    // A null text becomes an empty one. A failed load is swallowed and leaves the text as it was,
    // so a first load that fails simply shows no card.
    loadManagerMethod(organizationId).then(
      (t) => current && setText(t ?? ""),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [offered, organizationId]);
  // Placed after the hooks, because React needs the same hooks in the same order on each render. A
  // text made of spaces counts as none.
  if (!offered || !text.trim()) return null;
  return (
    <section className="card settings-card">
      <h3>La méthode de votre manager</h3>
      <p className="settings-card__lead">L'analyse de vos rendez-vous s'appuie sur ce texte.</p>
      <p className="method-text">{text}</p>
    </section>
  );
}

/**
 * One `expertise` value drives two statements that must agree: with it, the block on what the
 * manager sees goes away and the transcript is described as readable by the rep alone. The method
 * card decides for itself whether to appear.
 */
export function RepPrivacyTab() {
  const expertise = isBuildingExpertise();
  return (
    <>
      {expertise ? null : (
        <section className="card settings-card">
          <h3>Ce que voit votre manager</h3>
          <ul className="privacy-list">
            {seen.map((t) => (
              <li key={t}>
                <Icon name="check" />
                {t}
              </li>
            ))}
            {notSeen.map((t) => (
              <li key={t} className="privacy-list__not">
                <Icon name="x" />
                <span className="visually-hidden">Non visible :</span>
                {t}
              </li>
            ))}
          </ul>
        </section>
      )}
      <section className="card settings-card">
        <h3>Enregistrement des rendez-vous</h3>
        <ul className="privacy-points">
          <li>
            <Icon name="users" />
            <span>
              <strong>Consentement du client.</strong> Avant d'enregistrer, informez votre client et obtenez
              son accord.
            </span>
          </li>
          <li>
            <Icon name="mic" />
            <span>
              <strong>Audio.</strong> Il sert uniquement à la transcription, puis il est supprimé — au plus
              tard sous 7 jours si la transcription échoue.
            </span>
          </li>
          <li>
            <Icon name="fileText" />
            <span>
              <strong>Transcription et analyse.</strong>{" "}
              {expertise
                ? "Conservées dans votre entreprise, lisibles par vous seul."
                : "Conservées dans votre entreprise, lisibles par vous et votre manager."}
            </span>
          </li>
        </ul>
      </section>
      <ManagerMethodCard />
      <LegalLinksCard />
      {isWorkspaceBooted() ? <DeleteAccountCard /> : null}
    </>
  );
}
