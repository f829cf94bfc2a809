// Pack of the two wealth-management pages, loaded for its effect only. Stand-in: the real-estate workspace under
// this vertical's id and skills, until the vertical's own dataset lands.
import { bootWorkspace } from "../core/boot.ts";
import { workspace } from "../core/store.ts";
import { wealthManagementSkillCatalogue } from "./catalogue.ts";
import { deriveStandInDemo } from "./standInPack.ts";

deriveStandInDemo(workspace, "wealth-management", wealthManagementSkillCatalogue);
void bootWorkspace(workspace);
