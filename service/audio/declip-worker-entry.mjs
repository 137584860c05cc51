// Entry of a declipper helper thread: the TypeScript loader first, then the frame solver.
import { register } from "tsx/esm/api";

register();
await import("./declip-worker.ts");
