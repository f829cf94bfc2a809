// Test page of the account services: hands the accounts API and the account settings services to the
// browser tests, and shows the deletion card.
import { createRoot } from "react-dom/client";
import * as accounts from "../core/data/accounts.ts";
import * as accountSettings from "../core/data/accountSettings.ts";
import { DeleteAccountCard } from "../core/data/accountSettings.ts";

declare global {
  interface Window {
    orvelaneAccounts?: { accounts: typeof accounts; accountSettings: typeof accountSettings };
  }
}
window.orvelaneAccounts = { accounts, accountSettings };

createRoot(document.getElementById("root")!).render(<DeleteAccountCard />);
