// The building-expertise rep page's workspace: the real-estate agency relabelled as an expertise
// firm. Its skills and manager stay the real-estate ones.
import type { Workspace } from "../model.ts";
import { deriveRealEstateDemo } from "../realEstate/realEstate.ts";

export const buildingExpertiseOrg = "Cabinet d'expertise immobilière";
export const buildingExpertiseRole = "Expert immobilier";

export function deriveBuildingExpertiseDemo(ws: Workspace): Workspace {
  deriveRealEstateDemo(ws);
  ws.vertical = "building-expertise";
  ws.org = buildingExpertiseOrg;
  ws.organization = { id: "org-expertise", slug: "cabinet-expertise" };
  for (const rep of ws.reps) rep.role = buildingExpertiseRole;
  return ws;
}
