// Test page of the account services: hands the accounts API and the login sessions' services to the
// browser tests, and shows the deletion card.
import { createRoot } from "react-dom/client";
import * as accounts from "../core/data/accounts.ts";
import * as sessions from "../core/data/sessions.ts";
import { DeleteAccountCard } from "../core/views/accountCards.tsx";

declare global {
  interface Window {
    orvelaneAccounts?: { accounts: typeof accounts; sessions: typeof sessions };
  }
}
window.orvelaneAccounts = { accounts, sessions };

createRoot(document.getElementById("root")!).render(<DeleteAccountCard />);
