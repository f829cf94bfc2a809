// Pack of the two b2b-sales pages, loaded for its effect only. Stand-in: the real-estate workspace under
// this vertical's id and skills, until the vertical's own dataset lands.
import { bootWorkspace } from "../core/boot.ts";
import { workspace } from "../core/store.ts";
import { b2bSalesSkillCatalogue } from "./catalogue.ts";
import { deriveStandInDemo } from "./standInPack.ts";

deriveStandInDemo(workspace, "b2b-sales", b2bSalesSkillCatalogue, { emptyKeywords: true });
void bootWorkspace(workspace);
