// The fitness-club vertical: its own dataset and the seven club skills.
import { fitnessClubSkillCatalogue } from "../shared/catalogue.ts";
import { installFitnessClubSeed } from "./fitnessClubSeed.ts";
import type { Workspace } from "../model.ts";

export function activateFitnessClubPack(ws: Workspace): Workspace {
  installFitnessClubSeed(ws, fitnessClubSkillCatalogue);
  ws.vertical = "fitness-club";
  return ws;
}
