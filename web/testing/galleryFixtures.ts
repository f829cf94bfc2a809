// Fixtures of the shared-views gallery: one meeting of the base team with a conversation, key
// moments of every kind, comments and an analysis; some texts carry markup, which must show as text.
import type {
  MeetingAnalysis,
  MeetingCard,
  MeetingDetail,
  RepRecord,
  Workspace,
} from "../verticals/model.ts";

/** Markup that would run script if it were ever inserted as HTML. */
export const hostileText = `<img src=x onerror="window.__galleryInjected=1">`;

/**
 * Shared by the card, the analysis and the duplicate check in `installGalleryFixtures`; the three
 * must keep the same id to describe one meeting.
 */
export const galleryMeetingId = "gallery-m1";
/**
 * The card's `detail` field holds this key, and the workspace stores the conversation under it in
 * `meetingDetails`.
 */
export const galleryDetailKey = "gallery";

/**
 * Each call builds a new object, so a caller may change its copy, for instance by adding comments,
 * without touching the one installed in the workspace.
 */
export function galleryDetail(): MeetingDetail {
  // Each row reads speaker, whether that speaker is the client, then the text.
  const lines: [string, boolean, string][] = [
    ["Léa", false, "Bonjour à tous les deux, merci d'être venus. Parlez-moi de votre projet."],
    ["Client", true, "On cherche une maison avec trois chambres, près de l'école."],
    ["Léa", false, "Qu'est-ce qui compte le plus pour vous dans ce quartier ?"],
    ["Client", true, "Le calme, surtout. Et un jardin pour les enfants."],
    ["Léa", false, "Si je reprends : trois chambres, le calme et un jardin. C'est bien ça ?"],
    ["Client", true, "Exactement. Mais le prix nous fait un peu peur."],
    ["Léa", false, "Je comprends. Qu'est-ce qui vous inquiète : la mensualité ou le montant total ?"],
    ["Client", true, "La mensualité. On ne veut pas dépasser 1 200 euros."],
    ["Léa", false, "Avec le prêt à taux zéro, on arrive à 1 150 euros par mois."],
    ["Client", true, "Ah, ça change tout. On peut y réfléchir ?"],
    ["Léa", false, `Bien sûr. ${hostileText} Je vous rappelle jeudi ?`],
    ["Client", true, "Oui, jeudi nous va."],
  ];
  return {
    transcript: lines.map(([speaker, client, text], i) => ({ id: i + 1, speaker, client, text })),
    keyMoments: [
      {
        line: 3,
        type: "strength",
        label: "Question ouverte sur le quartier",
        note: "Léa fait parler le couple.",
      },
      { line: 5, type: "closing", label: "Reformulation validée", note: "Les trois besoins sont repris." },
      {
        line: 7,
        type: "objection",
        label: "Objection prix accueillie",
        note: "Elle creuse avant de répondre.",
      },
      { line: 11, type: "growth", label: `Relance ${hostileText}`, note: `Note ${hostileText}` },
    ],
    comments: [
      {
        line: 7,
        author: "Camille (vous)",
        when: "Hier",
        text: `Très bien ${hostileText}`,
        fromManager: true,
      },
    ],
  };
}

/**
 * The markup sits in the title, so any view that prints the meeting's name is put to the test as
 * well.
 */
export function galleryMeeting(): MeetingCard {
  return {
    id: galleryMeetingId,
    title: `Visite — Maison ${hostileText}`,
    date: "3 mars 2026",
    duration: "42 min",
    customer: "M. et Mme Garnier",
    rdvType: "vente",
    detail: galleryDetailKey,
  };
}

export function galleryAnalysis(): MeetingAnalysis {
  return {
    meeting_id: galleryMeetingId,
    objectif: { libelle: "Obtenir un engagement daté", verdict: "tenu" },
    temps_parole: {
      conseiller_speaker: "Léa",
      locuteurs: [
        { speaker: "Client", part: 58 },
        { speaker: "Léa", part: 42 },
      ],
    },
    conflit_consignes: "Le prix a été donné avant la découverte complète.",
    points_forts: ["Questions ouvertes sur le projet", "Reformulation fidèle des besoins"],
    manques: [
      {
        axis_id: "engagement",
        constat: "Aucune date de signature proposée",
        citation: "On peut y réfléchir ?",
        suggestion: "Proposez un créneau précis : « Je vous réserve jeudi 18 h ? »",
      },
      {
        axis_id: "engagement",
        constat: "La rareté arrive trop tard",
        citation: null,
        suggestion: "Annoncez les autres visites avant de conclure.",
      },
    ],
    etapes: [
      { etape: 1, statut: "faite" },
      { etape: 2, statut: "faite" },
      { etape: 3, statut: "partielle", note: "Le canal est cité sans détail." },
      { etape: 4, statut: "sautee", citation: "On verra la salle plus tard" },
      { etape: 5, statut: "non_entendue" },
    ],
    resume: {
      rdvLabel: "Vente",
      summaryBullets: ["Projet : maison trois chambres près de l'école", "Budget : 1 200 € par mois au plus"],
      deroule: [
        { titre: "Découverte", points: ["Trois chambres", "Calme et jardin"] },
        { titre: "Objection prix", points: ["Mensualité ramenée à 1 150 €"] },
      ],
      decisions: ["Deuxième visite jeudi"],
      prochaines_etapes: [
        { action: "Envoyer la simulation de prêt", qui: "conseiller", quand: "demain" },
        { action: "Confirmer la visite", qui: "client", quand: "jeudi" },
      ],
      points_ouverts: ["Frais de notaire"],
      fiche_prospect: {
        entreprise: "Famille Garnier",
        interlocuteur: { nom: "Mme Garnier", fonction: "acheteuse" },
        problemes_dits: ["Logement trop petit", "Trajet école"],
        issue: "rdv_suivant_date",
        prochaine_etape: "Visite jeudi",
      },
    },
  } as MeetingAnalysis;
}

/** Adds the gallery's meeting to the first rep of the workspace, in place. */
export function installGalleryFixtures(ws: Workspace): {
  rep: RepRecord;
  meeting: MeetingCard;
  detail: MeetingDetail;
} {
  // One detail object is both stored in the workspace and returned, so a change made through
  // either is seen through the other.
  const detail = galleryDetail();
  ws.meetingDetails[galleryDetailKey] = detail;
  // The workspace must already hold at least one rep, since the meeting is attached to the first.
  const rep = ws.reps[0];
  const meeting = galleryMeeting();
  // Any earlier copy with the same id is filtered out before the new card goes to the head of the
  // list, so installing twice still leaves a single gallery meeting. The rep's other meetings keep
  // their order.
  rep.meetings = [meeting, ...rep.meetings.filter((m) => m.id !== galleryMeetingId)];
  return { rep, meeting, detail };
}
