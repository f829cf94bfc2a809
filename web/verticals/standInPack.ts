// Until a vertical's own dataset is written, its pages run the real-estate workspace under their own
// vertical id and skills, so the page, its playlists and its boot are the vertical's own.
import type { CatalogueSkill } from "./catalogue.ts";
import type { Vertical, Workspace } from "./model.ts";
import { installCatalogue } from "./pack.ts";
import { deriveRealEstateDemo } from "./realEstate.ts";

export function deriveStandInDemo(
  ws: Workspace,
  vertical: Vertical,
  catalogue: readonly CatalogueSkill[],
  options: { emptyKeywords?: boolean } = {},
): Workspace {
  deriveRealEstateDemo(ws);
  ws.vertical = vertical;
  if (ws.skills !== undefined) ws.skills = installCatalogue(catalogue, () => ({}), options);
  return ws;
}
