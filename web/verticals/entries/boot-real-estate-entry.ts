// Pack of the two real-estate pages, loaded for its effect only.
import { bootWorkspace } from "../../core/boot.ts";
import { workspace } from "../../core/store.ts";
import { deriveRealEstateDemo } from "../realEstate/realEstate.ts";

deriveRealEstateDemo(workspace);
void bootWorkspace(workspace);
