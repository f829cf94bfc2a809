// Pack of the two b2b-sales pages, loaded for its effect only. The retail dataset is a local demo
// variant: off a local host the profile reads as null and the pages keep the b2b-sales workspace.
import { bootWorkspace } from "../../core/boot.ts";
import { demoProfile } from "../../core/data/demoAccess.ts";
import { workspace } from "../../core/store.ts";
import { deriveB2bSalesDemo, installB2bRetailSeed, wantsRetailSeed } from "../b2bSales/b2bSales.ts";

deriveB2bSalesDemo(workspace);
if (wantsRetailSeed(demoProfile())) installB2bRetailSeed(workspace);
void bootWorkspace(workspace);
