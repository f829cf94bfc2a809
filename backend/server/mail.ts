// The e-mail outbox: the local backend sends no mail, it writes each message to
// `<dataDir>/outbox/` (a JSON record and an .eml file) and keeps the messages in memory, so that a
// person or a test can open the link.
import { writeFileSync } from "node:fs";
import { makePrivateDir } from "../../app/shell/privateFolder.ts";
import { join } from "node:path";
import { randomUUID } from "node:crypto";

export type MailKind = "recovery" | "invite";

export interface Mail {
  id: string;
  kind: MailKind;
  to: string;
  subject: string;
  text: string;
  /** The link that the message asks to open. */
  link: string;
  sentAt: string;
}

export interface Outbox {
  /** The folder written to, or null for an in-memory backend. */
  dir: string | null;
  messages: Mail[];
  send(mail: Omit<Mail, "id" | "sentAt">): Mail;
  /** The most recent message to an address (any letter case), of a kind when given. */
  latest(to: string, kind?: MailKind): Mail | undefined;
}

export function createOutbox(dataDir: string | null, onMail?: (mail: Mail) => void): Outbox {
  const dir = dataDir ? join(dataDir, "outbox") : null;
  const messages: Mail[] = [];
  return {
    dir,
    messages,
    send(input) {
      const mail: Mail = { ...input, id: randomUUID(), sentAt: new Date().toISOString() };
      messages.push(mail);
      if (dir) {
        makePrivateDir(dir);
        const base = `${mail.sentAt.replace(/[:.]/g, "-")}-${mail.kind}-${mail.id.slice(0, 8)}`;
        writeFileSync(join(dir, base + ".json"), JSON.stringify(mail, null, 2) + "\n", { mode: 0o600 });
        writeFileSync(join(dir, base + ".eml"), toEml(mail), { mode: 0o600 });
      }
      onMail?.(mail);
      return mail;
    },
    latest(to, kind) {
      const wanted = to.trim().toLowerCase();
      for (let i = messages.length - 1; i >= 0; i--) {
        const m = messages[i];
        if (m.to.toLowerCase() === wanted && (!kind || m.kind === kind)) return m;
      }
      return undefined;
    },
  };
}

/** Where a person finds the messages that the backend writes instead of sending them. */
export function describeOutbox(outbox: Pick<Outbox, "dir">): string {
  return outbox.dir
    ? `E-mails : écrits dans ${outbox.dir} (.json et .eml), non envoyés`
    : "E-mails : gardés en mémoire, non envoyés";
}

/** One line for a person watching the backend's output: what the message is, to whom, and its link. */
export function describeMail(mail: Pick<Mail, "subject" | "to" | "link">): string {
  return `E-mail « ${mail.subject} » à ${mail.to} : ${mail.link}`;
}

function encodeHeader(value: string): string {
  return /^[\x20-\x7e]*$/.test(value)
    ? value
    : `=?UTF-8?B?${Buffer.from(value, "utf8").toString("base64")}?=`;
}

export function toEml(mail: Mail): string {
  const body = Buffer.from(mail.text, "utf8")
    .toString("base64")
    .replace(/(.{76})/g, "$1\r\n");
  return [
    `From: Orvelane <no-reply@orvelane.invalid>`,
    `To: <${mail.to.replace(/[\r\n<>]/g, "")}>`,
    `Subject: ${encodeHeader(mail.subject)}`,
    `Date: ${new Date(mail.sentAt).toUTCString()}`,
    `Message-ID: <${mail.id}@orvelane.invalid>`,
    "MIME-Version: 1.0",
    "Content-Type: text/plain; charset=UTF-8",
    "Content-Transfer-Encoding: base64",
    "",
    body,
    "",
  ].join("\r\n");
}

export function recoveryMail(to: string, link: string): Omit<Mail, "id" | "sentAt"> {
  return {
    kind: "recovery",
    to,
    subject: "Réinitialisez votre mot de passe Orvelane",
    text:
      "Bonjour,\n\nVous avez demandé à changer le mot de passe de votre compte Orvelane. " +
      `Ouvrez ce lien pour en choisir un nouveau :\n\n${link}\n\n` +
      "Si vous n'êtes pas à l'origine de cette demande, ignorez cet email : votre mot de passe reste le même.\n",
    link,
  };
}

export function inviteMail(
  to: string,
  firstName: string,
  orgName: string,
  link: string,
): Omit<Mail, "id" | "sentAt"> {
  const hello = firstName ? `Bonjour ${firstName},` : "Bonjour,";
  return {
    kind: "invite",
    to,
    subject: `Votre compte Orvelane chez ${orgName}`,
    text:
      `${hello}\n\nVotre manager vous a créé un compte Orvelane dans l'équipe ${orgName}. ` +
      `Ouvrez ce lien pour choisir votre mot de passe :\n\n${link}\n\n` +
      "Connectez-vous ensuite dans l'application avec votre email.\n",
    link,
  };
}
