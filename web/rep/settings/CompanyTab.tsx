// "Mon entreprise": the company, the manager with a way to reach them, and leaving the company.
import { useState } from "react";
import { leaveOrganization } from "../../core/data/accountChanges.ts";
import { copyWithToast } from "../../core/clipboard.ts";
import { isInDesktopApp } from "../../core/desktopBridge.ts";
import { formatLongDate } from "../../core/model/viewKit.ts";
import { showToast } from "../../core/toasts.ts";
import { isBuildingExpertise } from "../../core/store.ts";
import { askConfirmation, iconSet, useModal } from "../views.ts";
import { goToLanding } from "./leave.ts";
import type { RepAccountState } from "./useRepAccount.ts";

/**
 * Shown in place of the action when the account is not a real one; nothing is sent in that case.
 */
export const DEMO_REFUSAL = "Action désactivée en démo";

/**
 * The manager's address: a mail link in a browser; inside the desktop window, which opens no mail
 * program, the address as text with a copy button.
 */
export function ContactAddress({ email }: { email: string }) {
  // The check is made on each render and picks the whole markup: a mailto link, or plain text plus
  // a button that copies the same address and confirms with a toast.
  if (!isInDesktopApp()) return <a href={`mailto:${email}`}>{email}</a>;
  // Held in a capitalised variable because JSX treats lowercase tags as HTML elements. If the icon
  // set has no copy icon, the button keeps its text alone.
  const Copy = iconSet.copy;
  return (
    <span className="contact-address">
      <span className="contact-address__text">{email}</span>
      <button
        type="button"
        className="btn icon-btn"
        aria-label={`Copier l'adresse ${email}`}
        onClick={() => void copyWithToast(email, "Adresse copiée dans le presse-papiers")}
      >
        {Copy ? <Copy /> : null} Copier
      </button>
    </span>
  );
}

/**
 * Renders from the account state its parent holds. The organisation and the manager may each be
 * absent, in which case their rows show a dash.
 */
export function RepCompanyTab({ acc }: { acc: RepAccountState }) {
  // The caller must render this tab only once the account is loaded: the assertion checks nothing
  // at run time, and a null account would throw on the next reads.
  const account = acc.account!;
  const modal = useModal();
  const [leaving, setLeaving] = useState(false);
  // One flag hides both the manager's rows and the whole leaving section, so the leave function
  // below cannot be reached from the page while it is true.
  const expertise = isBuildingExpertise();
  const org = account.organization;
  const manager = account.manager;

  // Runs in a fixed order: refuse a demo account, ask for confirmation, lock the button, call the
  // backend, then go to the landing page. Nothing changes before the confirmation is accepted.
  const leave = async () => {
    if (!acc.real) {
      showToast(DEMO_REFUSAL, "failure");
      return;
    }
    // With no organisation name the title falls back to a generic wording, so the question still
    // reads as a full sentence.
    const ok = await askConfirmation(modal, {
      title: `Quitter ${org?.name || "l'entreprise"} ?`,
      message:
        "Vous n'aurez plus accès à vos rendez-vous ni à votre progression dans cette entreprise, qui les conserve. Pour revenir, votre manager devra vous réintégrer.",
      confirmLabel: "Quitter l'entreprise",
      danger: true,
    });
    if (!ok) return;
    // Set before the request so the button is disabled while it runs and a second click cannot
    // send another. It is not reset on success, since the page is then left.
    setLeaving(true);
    try {
      await leaveOrganization();
      goToLanding();
    } catch {
      // Only a failure unlocks the button, so the rep can try again from the same page.
      setLeaving(false);
      showToast("Impossible de quitter l'entreprise — réessayez", "failure");
    }
  };

  return (
    <>
      <section className="card settings-card">
        <h3>Mon entreprise</h3>
        <p className="settings-card__lead">L'entreprise à laquelle votre compte est rattaché.</p>
        <dl className="data-facts">
          <div className="data-facts__row">
            <dt>Entreprise</dt>
            <dd>{org?.name || "—"}</dd>
          </div>
          <div className="data-facts__row">
            <dt>Membre depuis</dt>
            <dd>{org?.joinedAt ? formatLongDate(org.joinedAt) : "—"}</dd>
          </div>
          {expertise ? null : (
            <>
              <div className="data-facts__row">
                <dt>Manager</dt>
                <dd>
                  {manager?.name || "—"}
                  {manager?.jobTitle ? <span className="muted"> · {manager.jobTitle}</span> : null}
                </dd>
              </div>
              <div className="data-facts__row">
                <dt>Contact</dt>
                <dd>{manager?.email ? <ContactAddress email={manager.email} /> : "—"}</dd>
              </div>
            </>
          )}
        </dl>
      </section>
      {expertise ? null : (
        <section className="card settings-card">
          <h3>Quitter l'entreprise</h3>
          <p className="settings-card__lead">
            Vos rendez-vous et votre progression restent à l'entreprise. Votre compte est conservé : vous
            pourrez rejoindre une autre entreprise avec son code.
          </p>
          <button type="button" className="btn danger" disabled={leaving} onClick={() => void leave()}>
            {leaving ? "…" : "Quitter l'entreprise"}
          </button>
        </section>
      )}
    </>
  );
}
