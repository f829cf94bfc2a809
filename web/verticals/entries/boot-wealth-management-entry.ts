// Pack of the two wealth-management pages, loaded for its effect only. A key moment on a missing
// transcript line throws here, so the page stays empty instead of showing a broken meeting.
import { bootWorkspace } from "../../core/boot.ts";
import { workspace } from "../../core/store.ts";
import { deriveWealthManagementDemo } from "../wealthManagement/wealthManagement.ts";

deriveWealthManagementDemo(workspace);
void bootWorkspace(workspace);
