// Pack of the two car-dealership pages, loaded for its effect only.
import { bootWorkspace } from "../../core/boot.ts";
import { workspace } from "../../core/store.ts";
import { deriveCarDealershipDemo } from "../carDealership/carDealership.ts";

deriveCarDealershipDemo(workspace);
void bootWorkspace(workspace);
