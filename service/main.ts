// Starts the stand-in service on 127.0.0.1.
import { buildApp } from "./app.ts";

const { app, ctx } = await buildApp();
const host = "127.0.0.1";
await app.listen({ port: ctx.cfg.port, host });
process.stdout.write(`Velmora stand-in: open http://${host}:${ctx.cfg.port}/app\n`);
const stop = (): void => { void app.close().then(() => process.exit(0)); };
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
