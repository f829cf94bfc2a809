// Each web suite gets the application's modules fresh, as a page load does: their stores, caches and
// boot state belong to one page. The packages under node_modules stay loaded in the worker between
// files, since they hold no page's state; loading them once takes a third off these suites'
// processor time.
import { vi } from "vitest";

vi.resetModules();
