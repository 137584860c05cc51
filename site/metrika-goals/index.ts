// vlGoal and its family table, published before every other module runs.
import { familyTable } from "./table.ts";
import { makeGoal } from "./send.ts";

const script = document.currentScript as HTMLScriptElement | null;
const counter = Number(script?.dataset.counter || 0) || 0;
const table = familyTable();
const w = window as unknown as { vlGoal: ReturnType<typeof makeGoal>; VL_GOAL_FAMILY_OF: Record<string, string>; ym?: unknown };
w.VL_GOAL_FAMILY_OF = table;
w.vlGoal = makeGoal(table, counter, () => w.ym);
