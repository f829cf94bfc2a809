/**
 * The edge functions of the local backend, under `/functions/v1/<name>`. There is one:
 * `invite-rep`, by which a company's active manager creates a rep's account in that company and has
 * the invitation e-mailed. Failures answer a JSON body `{ error }` with a French text that the
 * manager app shows as it stands.
 *
 * Mounting (server entry): `await handleFunction(ctx, req, res, name)` where `name` is what follows
 * `/functions/v1/` and `ctx` the `BackendContext` of context.ts.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { allowedRedirect, inviteUser, makeLink } from "./auth.ts";
import { normalizeEmail } from "./accounts.ts";
import { callerOf, signedInUser } from "./callers.ts";
import type { BackendContext } from "./context.ts";
import {
  clientAddress,
  HttpError,
  logUnexpected,
  MAX_JSON_BODY,
  parseJsonBody,
  readBody,
  sendJson,
} from "./http.ts";
import { firstRefusal, waitText, type LimitName } from "./rateLimits.ts";
import { inviteMail } from "./mail.ts";
import { typedText } from "../../web/core/model/characters.ts";

export const PASSWORD_PAGE = "/reinitialiser-mot-de-passe.html";

class FunctionError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

function text(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

// Said to a manager, who can do nothing about the setting but tell whoever runs the installation.
function unknownSiteMessage(wanted: string): string {
  let host = "";
  try {
    host = new URL(wanted).host;
  } catch {}
  return (
    "L'invitation n'est pas partie : son lien mènerait vers un site" +
    (host ? ` (${host})` : "") +
    " que ce serveur ne reconnaît pas. L'adresse du site est mal réglée sur cette installation : prévenez la personne qui l'administre."
  );
}

export interface InviteAnswer {
  ok: true;
  user_id: string;
  email: string;
  first_name: string;
  last_name: string;
  organization_id: string;
}

/** Invites a rep into the caller's company; the company is always the caller's own. */
export async function inviteRep(
  ctx: BackendContext,
  req: IncomingMessage,
  body: Record<string, unknown>,
): Promise<InviteAnswer> {
  let uid: string;
  try {
    uid = (await signedInUser(ctx, await callerOf(ctx, req.headers))).user.id;
  } catch {
    throw new FunctionError(401, "Connectez-vous pour inviter un membre de votre équipe.");
  }

  // who asks comes first: anyone but an active manager is refused as such, whatever the request holds
  const org = (
    await ctx.db.query<{ id: string; name: string }>(
      `select o.id, o.name from public.organization_members m join public.organizations o on o.id = m.organization_id
       where m.user_id = $1 and m.status = 'active' and m.role = 'manager' limit 1`,
      [uid],
    )
  ).rows[0];
  if (!org)
    throw new FunctionError(403, "Seul le manager de l'entreprise peut inviter un membre de l'équipe.");

  // Names are judged blank as the pages judge them: a name of invisible characters is no name.
  const firstName = typedText(text(body.firstName)) ?? "";
  const lastName = typedText(text(body.lastName)) ?? "";
  const rawEmail = text(body.email);
  if (!firstName || !lastName || !rawEmail)
    throw new FunctionError(400, "Renseignez le prénom, le nom et l'email.");
  if (firstName.length > 200 || lastName.length > 200)
    throw new FunctionError(400, "Prénom ou nom trop long.");
  let email: string;
  try {
    email = normalizeEmail(rawEmail);
  } catch {
    throw new FunctionError(400, "Adresse email invalide.");
  }

  // a link must land on our own site: an address elsewhere (or the desktop's private origin, which
  // a mail client cannot open) is replaced by the site's password page
  const wanted = text(body.redirectTo);
  const fallback = ctx.siteUrls[0] ? ctx.siteUrls[0].replace(/\/+$/, "") + PASSWORD_PAGE : null;
  const redirectTo = (wanted && allowedRedirect(ctx.siteUrls, wanted)) || fallback;
  if (!redirectTo) throw new FunctionError(400, unknownSiteMessage(wanted));

  // every invitation that could send an e-mail counts: per manager, per address and per client
  const limits: [LimitName, string][] = [
    ["invitePerManager", uid],
    ["invitePerEmail", email],
    ["invitePerClient", clientAddress(req)],
  ];
  const refused = firstRefusal(ctx.limits, limits);
  if (refused) {
    throw new FunctionError(
      429,
      `Trop d'invitations envoyées. Réessayez dans ${waitText(refused.waitMs)}.`,
      Math.ceil(refused.waitMs / 1000),
    );
  }
  for (const [name, key] of limits) ctx.limits.hit(name, key);

  const existing = (
    await ctx.db.query<{ id: string; status: string | null; elsewhere: boolean }>(
      `select u.id, m.status,
         exists (select 1 from public.organization_members o
                 where o.user_id = u.id and o.status = 'active' and o.organization_id <> $2) as elsewhere
       from auth.users u
       left join public.organization_members m on m.user_id = u.id and m.organization_id = $2
       where u.email = $1`,
      [email, org.id],
    )
  ).rows[0];
  if (existing) {
    if (existing.status === "active" || existing.status === "invited") {
      throw new FunctionError(409, "Cette personne fait déjà partie de votre équipe.");
    }
    if (existing.status === "removed" && !existing.elsewhere) {
      // a removed member comes back only through their manager: invited again, active at next sign-in
      return reinvite(ctx, org, existing.id, { email, firstName, lastName, redirectTo });
    }
    throw new FunctionError(
      409,
      "Un compte Orvelane existe déjà pour cet email : donnez-lui le code d'entreprise pour qu'il vous rejoigne.",
    );
  }

  let user;
  try {
    user = await inviteUser(ctx, {
      email,
      userMeta: { first_name: firstName, last_name: lastName },
      // app metadata is the server's own: the sign-up trigger turns it into an invited membership
      appMeta: { invited_organization_id: org.id, invited_by: uid },
      redirectTo,
      orgName: org.name,
    });
  } catch (e) {
    if (e instanceof HttpError && e.code === "user_already_exists") {
      throw new FunctionError(409, "Un compte Orvelane existe déjà pour cet email.");
    }
    throw e;
  }
  return {
    ok: true,
    user_id: user.id,
    email,
    first_name: firstName,
    last_name: lastName,
    organization_id: org.id,
  };
}

async function reinvite(
  ctx: BackendContext,
  org: { id: string; name: string },
  userId: string,
  who: { email: string; firstName: string; lastName: string; redirectTo: string },
): Promise<InviteAnswer> {
  const link = await ctx.db.transaction(async (tx) => {
    await tx.query(
      `update public.organization_members set status = 'invited', removed_at = null, joined_at = null, updated_at = now()
       where organization_id = $1 and user_id = $2 and status = 'removed'`,
      [org.id, userId],
    );
    return makeLink(ctx, tx, userId, "invite", who.redirectTo);
  });
  ctx.outbox.send(inviteMail(who.email, who.firstName, org.name, link));
  return {
    ok: true,
    user_id: userId,
    email: who.email,
    first_name: who.firstName,
    last_name: who.lastName,
    organization_id: org.id,
  };
}

export async function handleFunction(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  body?: Buffer,
): Promise<void> {
  try {
    const fn = name.replace(/^\/+|\/+$/g, "");
    if (fn !== "invite-rep") throw new FunctionError(404, "Fonction inconnue.");
    if ((req.method ?? "").toUpperCase() !== "POST") throw new FunctionError(405, "Méthode non autorisée.");
    let parsed: Record<string, unknown>;
    try {
      parsed = parseJsonBody(body ?? (await readBody(req, MAX_JSON_BODY)));
    } catch {
      throw new FunctionError(400, "Requête illisible.");
    }
    sendJson(res, 200, await inviteRep(ctx, req, parsed));
  } catch (e) {
    if (e instanceof FunctionError) {
      const wait: Record<string, string> = e.retryAfterSeconds
        ? { "retry-after": String(e.retryAfterSeconds) }
        : {};
      return sendJson(res, e.status, { error: e.message }, wait);
    }
    logUnexpected(e);
    sendJson(res, 500, { error: "Invitation impossible pour le moment — réessayez." });
  }
}
