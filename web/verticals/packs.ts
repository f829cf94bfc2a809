// Every pack's derivation, run on a fresh base value by the content checks. A new pack adds its line
// here; the checks then cover it with no other change.
import { deriveBuildingExpertiseDemo } from "./buildingExpertise/buildingExpertise.ts";
import { deriveB2bSalesDemo, installB2bRetailSeed } from "./b2bSales/b2bSales.ts";
import { deriveCarDealershipDemo } from "./carDealership/carDealership.ts";
import { carPeoplePairs, vehicleModelPairs } from "./carDealership/carDealershipTeam.ts";
import { activateFitnessClubPack } from "./fitnessClub/fitnessClub.ts";
import type { PackDerivation } from "./shared/pack.ts";
import { deriveRealEstateDemo } from "./realEstate/realEstate.ts";
import { realEstateManagerPairs, realEstateNamePairs } from "./realEstate/realEstateTeam.ts";
import { deriveWealthManagementDemo, wealthRenamings } from "./wealthManagement/wealthManagement.ts";

/**
 * The base people's pairs, shared by the six entries below that declare them as renamed; the
 * fitness-club entry has no such list.
 */
const fromBase = [...realEstateNamePairs, ...realEstateManagerPairs];

/**
 * An entry is told apart by `name`, not by `vertical`: two entries carry the vertical "b2b-sales".
 * Packs that replace more than the base people append their own pairs, as car-dealership does with
 * its people and its vehicle models.
 */
export const packDerivations: readonly PackDerivation[] = [
  { name: "real-estate", vertical: "real-estate", derive: deriveRealEstateDemo, renamed: fromBase },
  {
    name: "building-expertise",
    vertical: "building-expertise",
    derive: deriveBuildingExpertiseDemo,
    renamed: fromBase,
  },
  { name: "fitness-club", vertical: "fitness-club", derive: activateFitnessClubPack },
  { name: "b2b-sales", vertical: "b2b-sales", derive: deriveB2bSalesDemo, renamed: fromBase },
  {
    name: "b2b-sales (grande-distribution)",
    vertical: "b2b-sales",
    // The order matters: the plain b2b-sales derivation runs first, and the retail seed is
    // installed on the workspace it returns, so this entry covers both steps as one derivation.
    derive: (ws) => installB2bRetailSeed(deriveB2bSalesDemo(ws)),
    renamed: fromBase,
  },
  {
    name: "car-dealership",
    vertical: "car-dealership",
    derive: deriveCarDealershipDemo,
    renamed: [...fromBase, ...carPeoplePairs, ...vehicleModelPairs],
  },

  {
    name: "wealth-management",
    vertical: "wealth-management",
    derive: deriveWealthManagementDemo,
    renamed: [...fromBase, ...wealthRenamings],
  },
];
