// VLHistoryCore: the journal's download rules.
import { historyCore } from "./rules.ts";

(window as unknown as { VLHistoryCore: typeof historyCore }).VLHistoryCore = historyCore;
