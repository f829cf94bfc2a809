// Every pack's derivation, run on a fresh base value by the content checks. A new pack adds its line
// here; the checks then cover it with no other change.
import { deriveBuildingExpertiseDemo } from "./buildingExpertise.ts";
import {
  b2bSalesSkillCatalogue,
  carDealershipSkillCatalogue,
  wealthManagementSkillCatalogue,
} from "./catalogue.ts";
import { activateFitnessClubPack } from "./fitnessClub.ts";
import type { PackDerivation } from "./pack.ts";
import { deriveRealEstateDemo } from "./realEstate.ts";
import { realEstateManagerPairs, realEstateNamePairs } from "./realEstateTeam.ts";
import { deriveStandInDemo } from "./standInPack.ts";

const fromBase = [...realEstateNamePairs, ...realEstateManagerPairs];

export const packDerivations: readonly PackDerivation[] = [
  { name: "real-estate", vertical: "real-estate", derive: deriveRealEstateDemo, renamed: fromBase },
  {
    name: "building-expertise",
    vertical: "building-expertise",
    derive: deriveBuildingExpertiseDemo,
    renamed: fromBase,
  },
  { name: "fitness-club", vertical: "fitness-club", derive: activateFitnessClubPack },
  {
    name: "b2b-sales (stand-in)",
    vertical: "b2b-sales",
    derive: (ws) => deriveStandInDemo(ws, "b2b-sales", b2bSalesSkillCatalogue, { emptyKeywords: true }),
    renamed: fromBase,
  },
  {
    name: "car-dealership (stand-in)",
    vertical: "car-dealership",
    derive: (ws) => deriveStandInDemo(ws, "car-dealership", carDealershipSkillCatalogue),
    renamed: fromBase,
  },
  {
    name: "wealth-management (stand-in)",
    vertical: "wealth-management",
    derive: (ws) => deriveStandInDemo(ws, "wealth-management", wealthManagementSkillCatalogue),
    renamed: fromBase,
  },
];
