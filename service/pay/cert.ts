// The local checkout's TLS certificate: self-signed for 127.0.0.1, made at first start and kept in
// the data folder, readable by the owner only.
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generate } from "selfsigned";

export interface TlsPair { key: string; cert: string }

export async function checkoutCert(dataDir: string): Promise<TlsPair> {
  const keyFile = join(dataDir, "checkout.key"), certFile = join(dataDir, "checkout.crt");
  if (existsSync(keyFile) && existsSync(certFile)) return { key: readFileSync(keyFile, "utf8"), cert: readFileSync(certFile, "utf8") };
  const made = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keySize: 2048,
    notAfterDate: new Date(Date.now() + 825 * 86400_000),
    extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }, { type: 2, value: "localhost" }] }]
  } as never);
  for (const [file, body] of [[keyFile, made.private], [certFile, made.cert]] as const) {
    writeFileSync(file, body, { mode: 0o600 });
    try { chmodSync(file, 0o600); } catch {}
  }
  return { key: made.private, cert: made.cert };
}
