// Starts the stand-in service on 127.0.0.1.
import { buildApp } from "./app.ts";
import { startRelay } from "./relay.ts";
import { startCheckout } from "./pay/checkout.ts";

const { app, ctx } = await buildApp();
// The stand-in upload relay, when VL_RELAY_PORT is set; it names itself in the boot record.
const relay = await startRelay(ctx);
// The local stand-in of the payment provider's page, when VL_PAY_PORT is set.
const checkout = await startCheckout(ctx);
const host = "127.0.0.1";
await app.listen({ port: ctx.cfg.port, host });
process.stdout.write(`${ctx.cfg.brand} stand-in: open http://${host}:${ctx.cfg.port}/app\n`);
const stop = (): void => { relay?.close(); void checkout?.close(); void app.close().then(() => process.exit(0)); };
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
