// Values shared by every pack: the six skill tints, the tint of a manager's own playlist and the
// marker by which the comment views know a manager's comment in a dataset.
import type { SkillTint } from "../model.ts";

export const tints = {
  green: { bg: "#E3F3E7", fg: "#1F7A43" },
  orange: { bg: "#FDEEE3", fg: "#B0592A" },
  yellow: { bg: "#FAF1D8", fg: "#7A5F17" },
  blue: { bg: "#E9F2F7", fg: "#2F6E8A" },
  violet: { bg: "#ECEBFC", fg: "#4F55C7" },
  red: { bg: "#FBEAEA", fg: "#B4453B" },
} as const satisfies Record<string, SkillTint>;

export type TintName = keyof typeof tints;

/** A playlist that a manager creates takes this tint and the `listVideo` icon. */
export const customPlaylistTint: SkillTint = { bg: "#EEF0FB", fg: "#5560C8" };
export const customPlaylistIcon = "listVideo";

/** Appended to the author of a dataset comment written by the manager. */
export const managerCommentMarker = " (vous)";

/** The twelve icon keys that the catalogues draw from the shared icon set. */
export const catalogueIconKeys = [
  "handshake",
  "euro",
  "shield",
  "compass",
  "flame",
  "ear",
  "trendUp",
  "listVideo",
  "sparkles",
  "target",
  "send",
  "calendar",
] as const;

export type CatalogueIcon = (typeof catalogueIconKeys)[number];
