// Pack of the two fitness-club pages, loaded for its effect only.
import { bootWorkspace } from "../../core/boot.ts";
import { workspace } from "../../core/store.ts";
import { activateFitnessClubPack } from "../fitnessClub/fitnessClub.ts";

activateFitnessClubPack(workspace);
void bootWorkspace(workspace);
