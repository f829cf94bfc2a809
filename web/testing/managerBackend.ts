// Test machinery: lets the manager app's browser tests point the core's data functions at a client
// signed in as a rep, to read back from Node what the manager posted in the page.
export { setBackendClient } from "../core/data/backend.ts";
