// "Données & RGPD": the data rules of the whole company, the legal links and, once booted, the
// deletion of the manager's own account.
import { DeleteAccountCard, LegalLinksCard } from "../../core/views/accountCards.tsx";
import { isWorkspaceBooted } from "../../core/store.ts";

/**
 * The label is also the React key of its row in DataPrivacyCard, so two facts must not share one.
 */
export const dataFacts: readonly { label: string; value: string }[] = [
  {
    label: "Consentement",
    value: "Le conseiller informe son client et obtient son accord avant d'enregistrer",
  },
  { label: "Rétention audio", value: "Supprimé après la transcription (au plus tard sous 7 jours)" },
  { label: "Hébergement", value: "Union européenne : base de données en Irlande, serveurs en Allemagne" },
  { label: "Transcription et analyse", value: "AssemblyAI (UE), Fireworks AI (États-Unis)" },
];

/**
 * The facts and the legal links show in every state; only the account deletion waits for the boot,
 * when there is a live account to delete. The boot flag is read at render without a subscription,
 * so the card relies on the settings screen rendering again when the workspace changes.
 */
export function DataPrivacyCard() {
  return (
    <>
      <section className="card settings-card">
        <h3>Données & RGPD</h3>
        <p className="settings-card__lead">Règles appliquées à toute votre entreprise.</p>
        <dl className="data-facts">
          {dataFacts.map((fact) => (
            <div key={fact.label} className="data-facts__row">
              <dt>{fact.label}</dt>
              <dd>{fact.value}</dd>
            </div>
          ))}
        </dl>
      </section>
      <LegalLinksCard />
      {isWorkspaceBooted() ? <DeleteAccountCard manager /> : null}
    </>
  );
}
