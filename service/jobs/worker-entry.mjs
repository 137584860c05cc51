// Entry of a pool worker: the TypeScript loader first, then the task table.
import { register } from "tsx/esm/api";

register();
await import("./worker.ts");
