/**
 * A small seeded company for development: one manager and two reps of one vertical, each rep with
 * an analysed meeting and a meeting whose processing failed, so that the screens' ready and failed
 * states can be seen at once. Passwords are drawn at each run and handed back (the command prints
 * them); seeding again keeps the company and gives the three accounts new passwords.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { createUser, hashPassword } from "./accounts.ts";
import type { Sql } from "./context.ts";
import { completeMeeting, failMeeting, noProcessingMessage } from "../processing.ts";
import { verticalIds, type Vertical } from "../../web/verticals/model.ts";

export { DEFAULT_DATA_DIR } from "../dataLock.ts";

// Any of the six verticals can be seeded; the list is the web model's (a module of plain data).
export const SEED_VERTICALS = verticalIds;
export type SeedVertical = Vertical;

export interface SeedAccount {
  role: "manager" | "rep";
  name: string;
  email: string;
  /**
   * In clear, because the caller has to show it; drawn anew at each run, so a value kept from an
   * earlier run no longer signs in.
   */
  password: string;
}

export interface SeedResult {
  organizationId: string;
  organizationName: string;
  vertical: SeedVertical;
  joinCode: string;
  /**
   * True when this run made the manager's account; a rep found missing is still created while this
   * stays false.
   */
  created: boolean;
  accounts: SeedAccount[];
}

/**
 * The name also forms the host part of the accounts' addresses. Changing one makes the next run
 * look for other addresses and create a second company beside the old one.
 */
const COMPANY: Record<SeedVertical, string> = {
  "real-estate": "Agence Bellerive",
  "car-dealership": "Garage des Tilleuls",
  "wealth-management": "Cabinet Varennes Patrimoine",
  "building-expertise": "Diagnostics Aubépine",
  "b2b-sales": "Logiciels Corvette",
  "fitness-club": "Club Forme Sablons",
};

/**
 * The manager must stay first: seed takes entry 0 as the owner of the company and pairs this list
 * with the accounts by index.
 */
const PEOPLE = [
  { role: "manager" as const, first: "Camille", last: "Fabre" },
  { role: "rep" as const, first: "Hugo", last: "Lemaire" },
  { role: "rep" as const, first: "Inès", last: "Carpentier" },
];

/**
 * NFD splits an accented letter into the letter and a combining mark, which the next step drops;
 * without it "é" would become a hyphen. "Été à Paris !" gives "ete-a-paris", the trailing hyphen
 * being trimmed.
 */
function slug(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * 12 random bytes make exactly 16 base64url characters, with no padding.
 */
function newPassword(): string {
  return randomBytes(12).toString("base64url");
}

/**
 * The result must stay the same from run to run, since seed recognises existing accounts by it.
 */
export function seedEmail(vertical: SeedVertical, first: string, last: string): string {
  return `${slug(first)}.${slug(last)}@${slug(COMPANY[vertical])}.test`;
}

/**
 * Works in three steps that depend on each other: the manager's account, then the company read
 * back through it for its join code, then the reps who join with that code. Accounts already there
 * only get a new password hash.
 */
export async function seed(db: Sql, opts: { vertical?: SeedVertical } = {}): Promise<SeedResult> {
  const vertical = opts.vertical ?? "real-estate";
  // The type does not hold at run time for a caller that casts a plain string, and an unknown
  // vertical would have no company name.
  if (!SEED_VERTICALS.includes(vertical)) throw new Error(`Filière inconnue : ${vertical}`);
  const organizationName = COMPANY[vertical];
  const accounts: SeedAccount[] = PEOPLE.map((p) => ({
    role: p.role,
    name: `${p.first} ${p.last}`,
    email: seedEmail(vertical, p.first, p.last),
    password: newPassword(),
  }));
  const [manager] = PEOPLE;
  // The manager's account stands for the whole company: its presence decides whether this run
  // counts as a creation.
  const existing = (
    await db.query<{ id: string }>(`select id from auth.users where email = $1`, [accounts[0].email])
  ).rows[0];

  let created = false;
  if (!existing) {
    created = true;
    // No company is inserted here. The org_ values travel in the user's metadata, and the query
    // below expects the company and its active manager membership to exist once the account does.
    await createUser(db, {
      email: accounts[0].email,
      password: accounts[0].password,
      confirmed: true,
      userMeta: {
        first_name: manager.first,
        last_name: manager.last,
        org_name: organizationName,
        org_siret: "",
        org_vertical: vertical,
      },
    });
  }
  // Read back in both cases, new or existing, because the reps need the join code and the result
  // needs the id.
  const org = (
    await db.query<{ id: string; join_code: string }>(
      `select o.id, o.join_code from public.organizations o
       join public.organization_members m on m.organization_id = o.id
       join auth.users u on u.id = m.user_id
       where u.email = $1 and m.role = 'manager' and m.status = 'active'`,
      [accounts[0].email],
    )
  ).rows[0];
  // Reached when the manager's account exists without an active manager membership; going on would
  // leave the reps no company to join.
  if (!org)
    throw new Error(
      `Le compte ${accounts[0].email} existe sans entreprise : base de données à réinitialiser.`,
    );

  // Starts at the manager on purpose of the passwords: by now that account exists, so index 0
  // takes the update branch and does not reach the creation of a rep. On a first run this just
  // hashes the same password again.
  for (let i = 0; i < accounts.length; i++) {
    const account = accounts[i];
    const person = PEOPLE[i];
    const found = (
      await db.query<{ id: string }>(`select id from auth.users where email = $1`, [account.email])
    ).rows[0];
    if (found) {
      await db.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1`, [
        found.id,
        await hashPassword(account.password),
      ]);
      // Skips the meetings too, which is why seeding again leaves their number unchanged.
      continue;
    }
    // The join code in the metadata, in place of the manager's org_ values, ties the rep to the
    // existing company.
    const user = await createUser(db, {
      email: account.email,
      password: account.password,
      confirmed: true,
      userMeta: { first_name: person.first, last_name: person.last, join_code: org.join_code },
    });
    await seedMeetings(db, org.id, user.id, account.name);
  }
  return { organizationId: org.id, organizationName, vertical, joinCode: org.join_code, created, accounts };
}

/**
 * Both meetings are inserted as 'processing' and then moved on by the functions of the processing
 * module, so their final state is written by that module and not by hand here.
 */
async function seedMeetings(db: Sql, organizationId: string, repId: string, repName: string) {
  // In milliseconds, to subtract from Date.now(): the ready meeting is dated two days back and the
  // failed one a day back.
  const day = 24 * 3600_000;
  const ready = randomUUID();
  const failed = randomUUID();
  const insert = `insert into public.meetings (id, organization_id, rep_id, title, customer_name, started_at, duration_seconds,
                    status, source, rep_notes) values ($1, $2, $3, $4, $5, $6, $7, 'processing', 'upload', $8)`;
  await db.query(insert, [
    ready,
    organizationId,
    repId,
    "Premier rendez-vous — M. et Mme Garnier",
    "M. et Mme Garnier",
    new Date(Date.now() - 2 * day).toISOString(),
    1260,
    "Budget 350 k€, veulent un jardin. Rappeler jeudi.",
  ]);
  // The citations repeat passages of the transcript word for word, and conseiller_speaker and the
  // shares (55 + 45 = 100) refer to its speakers A and B. Change both sides together.
  await completeMeeting(db, ready, {
    transcript: [
      {
        speaker: "A",
        role: "conseiller",
        text: "Bonjour, merci d'être venus. Qu'est-ce qui compte le plus pour vous ?",
      },
      { speaker: "B", role: "client", text: "Un jardin pour les enfants, et rester sous 350 000 euros." },
      {
        speaker: "A",
        role: "conseiller",
        text: "C'est noté. Je vous propose deux visites jeudi, dont une maison avec jardin.",
      },
      { speaker: "B", role: "client", text: "Le quartier nous inquiète un peu, c'est loin de l'école." },
      {
        speaker: "A",
        role: "conseiller",
        text: "L'école est à huit minutes à pied ; je vous envoie le plan ce soir.",
      },
    ],
    analysis: {
      resume: {
        summaryBullets: [
          "Couple avec enfants, budget plafonné à 350 k€.",
          "Deux visites proposées jeudi.",
          "Inquiétude sur la distance de l'école, levée avec un fait précis.",
        ],
      },
      moments: {
        moments_cles: [
          {
            type: "strength",
            label: "Découverte des besoins",
            note: "Question ouverte dès l'accueil.",
            citation: "Qu'est-ce qui compte le plus pour vous ?",
          },
          {
            type: "objection",
            label: "Distance de l'école",
            note: "Réponse factuelle et engagement d'envoi.",
            citation: "c'est loin de l'école",
            reponse: "L'école est à huit minutes à pied",
          },
        ],
        signaux: [],
      },
      points_forts: ["Découverte des besoins", "Proposition de visites concrète"],
      manques: [
        {
          axis_id: "reformulation",
          constat: "Le budget n'a pas été reformulé.",
          citation: "rester sous 350 000 euros",
          suggestion: "Reformulez le budget avant de proposer des biens.",
        },
      ],
      temps_parole: {
        conseiller_speaker: "A",
        locuteurs: [
          { speaker: "A", part: 55 },
          { speaker: "B", part: 45 },
        ],
      },
      objectif: { libelle: "Obtenir un rendez-vous de visite", verdict: "tenu" },
    },
    score: 82,
    rdvType: "decouverte",
    scoreEvents: [{ delta: 1, kind: "tenu" }],
  });

  // The two nulls are the customer name and the rep's notes, which this meeting goes without.
  await db.query(insert, [
    failed,
    organizationId,
    repId,
    `Appel de suivi — ${repName}`,
    null,
    new Date(Date.now() - day).toISOString(),
    300,
    null,
  ]);
  await failMeeting(db, failed, noProcessingMessage);
}

/** The lines that the seed command prints. */
export function describeSeed(r: SeedResult): string[] {
  // The hyphen is for reading and is not part of the stored code: "ABCDEFGH" is shown as
  // "ABCDE-FGH".
  const lines = [
    `${r.created ? "Entreprise créée" : "Entreprise déjà présente"} : ${r.organizationName} (${r.vertical})`,
    `Code d'entreprise : ${r.joinCode.slice(0, 5)}-${r.joinCode.slice(5)}`,
    r.created ? "Comptes (mots de passe tirés pour cette fois) :" : "Comptes (nouveaux mots de passe) :",
  ];
  for (const a of r.accounts) {
    // "manager" is padded to the ten letters of "commercial", and names to 18, so that the columns
    // line up.
    lines.push(
      `  ${a.role === "manager" ? "manager   " : "commercial"}  ${a.name.padEnd(18)} ${a.email}  ${a.password}`,
    );
  }
  return lines;
}
