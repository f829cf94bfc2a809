// The expert's visit report on the meeting screen, with its copy as plain text.
import type { ReactNode } from "react";
import { copyWithToast } from "../../core/clipboard.ts";
import { iconSet } from "../views.ts";
import {
  disorderFieldLabels,
  documentStatusLabels,
  expertItemMeta,
  expertReportToText,
  type ExpertReport,
  type ExpertReportMeta,
} from "./expertReport.ts";
import "./expertReport.css";

/**
 * Draws the title and frame around whatever it is given, without checking that there is content.
 * The emptiness test therefore belongs to the caller: most blocks below test their list first,
 * while `report.sections` needs no test because parseExpertReport drops any section left without
 * items. `alert` adds a class beside `expert-card` and changes nothing else.
 */
export function ExpertSectionCard({
  title,
  alert,
  children,
}: {
  title: string;
  alert?: boolean;
  children: ReactNode;
}) {
  return (
    <section className={"card expert-card" + (alert ? " alert" : "")}>
      <h3 className="section-label">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Items carry no id and two may have the same text, so the index is the key; that holds as long as
 * the rows keep no state of their own. A missing or empty `meta` draws no second span, which lets
 * callers pass the result of expertItemMeta directly even when it is "".
 */
export function ExpertItemList({ items }: { items: { text: string; meta?: string }[] }) {
  return (
    <ul className="expert-items">
      {items.map((item, i) => (
        <li key={i}>
          <span>{item.text}</span>
          {item.meta ? <span className="expert-meta">{item.meta}</span> : null}
        </li>
      ))}
    </ul>
  );
}

/**
 * Empty and null parts are removed before joining, so no separator is left hanging: a person with
 * only a role gives "voisin", one with both gives "M. Lambert : propriétaire".
 */
const joined = (sep: string, ...parts: (string | null)[]) => parts.filter(Boolean).join(sep);

/**
 * Expects a report already read by parseExpertReport, so every list exists and can be measured
 * without a null test. The cards come in the same order as the blocks of expertReportToText;
 * moving or adding one here means doing the same there, or screen and copy drift apart. `meta` is
 * used for the copy alone and is not drawn.
 */
export function ExpertReportView({ report, meta }: { report: ExpertReport; meta: ExpertReportMeta }) {
  // The text is rebuilt from the data at each click rather than read from the page, so its wording
  // can differ from the screen: the copy says "Ce que l'expert a dit au client" where the card
  // addresses the expert as "vous". `void` discards the call's result, since the click handler has
  // no use for it.
  const copy = () =>
    void copyWithToast(
      expertReportToText(report, meta),
      "Compte rendu copié",
      "Copie impossible — réessayez",
    );
  // The first card has no condition because it holds the copy button, so a report with nothing but
  // empty lists still shows it. The other lists use a ternary ending in null: with `length &&
  // ...`, React would print a 0 for an empty list. A document's status serves twice, as the suffix
  // of a CSS class and as the key of its label. A contradiction states here whether it was cleared
  // up or not, whereas the text copy mentions it only when it was.
  return (
    <div className="expert-report">
      <section className="card expert-card">
        {report.rdvLabel ? (
          <p className="expert-type">
            <span className="expert-type-label">Type de rendez-vous</span>
            <span className="expert-badge">{report.rdvLabel}</span>
          </p>
        ) : null}
        {report.summaryBullets.length ? (
          <ExpertItemList items={report.summaryBullets.map((text) => ({ text }))} />
        ) : null}
        <button type="button" className="btn-secondary" onClick={copy}>
          {iconSet.copy({})} Copier le compte rendu
        </button>
      </section>
      {report.personnes.length ? (
        <ExpertSectionCard title="Personnes présentes">
          <ExpertItemList items={report.personnes.map((p) => ({ text: joined(" : ", p.nom, p.role) }))} />
        </ExpertSectionCard>
      ) : null}
      {report.chronologie.length ? (
        <ExpertSectionCard title="Chronologie">
          <ul className="expert-timeline">
            {report.chronologie.map((e, i) => (
              <li key={i}>
                <span className="expert-date">{e.date}</span>
                <span>
                  {e.evenement}
                  {e.source || e.preuve ? (
                    <span className="expert-meta">{joined(" · ", e.source, e.preuve)}</span>
                  ) : null}
                </span>
              </li>
            ))}
          </ul>
        </ExpertSectionCard>
      ) : null}
      {report.desordres.length ? (
        <ExpertSectionCard title="Désordres">
          {report.desordres.map((d, i) => (
            <div key={i} className="expert-disorder">
              <p className="expert-disorder-title">
                <strong>
                  {i + 1}. {d.titre}
                </strong>
              </p>
              <dl className="expert-fields">
                {disorderFieldLabels
                  .filter(([field]) => d[field])
                  .map(([field, label]) => (
                    <div key={field}>
                      <dt>{label}</dt>
                      <dd>{d[field]}</dd>
                    </div>
                  ))}
              </dl>
            </div>
          ))}
        </ExpertSectionCard>
      ) : null}
      {report.sections.map((s, i) => (
        <ExpertSectionCard key={i} title={s.titre}>
          <ExpertItemList items={s.items.map((item) => ({ text: item.texte, meta: expertItemMeta(item) }))} />
        </ExpertSectionCard>
      ))}
      {report.documents.length ? (
        <ExpertSectionCard title="Pièces">
          <ul className="expert-items">
            {report.documents.map((d, i) => (
              <li key={i} className="expert-document">
                <span>
                  {d.document}
                  {d.detenteur ? <span className="expert-meta">{d.detenteur}</span> : null}
                </span>
                {d.statut ? (
                  <span className={`expert-badge status-${d.statut}`}>{documentStatusLabels[d.statut]}</span>
                ) : null}
              </li>
            ))}
          </ul>
        </ExpertSectionCard>
      ) : null}
      {report.incoherences.length ? (
        <ExpertSectionCard title="Contradictions" alert>
          <ul className="expert-items">
            {report.incoherences.map((c, i) => (
              <li key={i}>
                <span>{c.constat}</span>
                {c.citations.map((q, j) => (
                  <span key={j} className="expert-quote">
                    « {q} »
                  </span>
                ))}
                <span className="expert-meta">
                  {c.eclaircie ? "Éclaircie pendant le rdv" : "Non éclaircie"}
                </span>
              </li>
            ))}
          </ul>
        </ExpertSectionCard>
      ) : null}
      {report.points_ouverts.length ? (
        <ExpertSectionCard title="Points restés ouverts" alert>
          <ExpertItemList items={report.points_ouverts.map((text) => ({ text }))} />
        </ExpertSectionCard>
      ) : null}
      {report.propos_expert.length ? (
        <ExpertSectionCard title="Ce que vous avez dit au client">
          <ExpertItemList items={report.propos_expert.map((text) => ({ text }))} />
        </ExpertSectionCard>
      ) : null}
    </div>
  );
}
