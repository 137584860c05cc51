// Multipart bodies for injected requests in the service tests: well-formed ones (files sent as WAV)
// and the broken kinds every multipart endpoint must refuse.
export interface FormPart { name: string; value: string | Buffer; filename?: string; type?: string }
export interface FormBody { payload: Buffer; headers: Record<string, string> }

function build(parts: FormPart[], b: string): { payload: Buffer; fileAt: number[] } {
  const chunks: Buffer[] = [];
  const fileAt: number[] = [];
  let at = 0;
  const push = (c: Buffer): void => { chunks.push(c); at += c.length; };
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : "");
    const type = p.type ?? (p.filename ? "audio/wav" : "");
    push(Buffer.from(`--${b}\r\nContent-Disposition: ${disp}\r\n${type ? `Content-Type: ${type}\r\n` : ""}\r\n`));
    const v = Buffer.from(p.value);
    if (p.filename) fileAt.push(at + Math.floor(v.length / 2));
    push(v);
    push(Buffer.from("\r\n"));
  }
  push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(chunks), fileAt };
}

const boundary = (): string => "----vltest" + Math.random().toString(16).slice(2);

export function multipart(parts: FormPart[]): FormBody {
  const b = boundary();
  return { payload: build(parts, b).payload, headers: { "content-type": `multipart/form-data; boundary=${b}` } };
}

/**
 * The same form broken four ways: no boundary declared, a boundary other than the body's,
 * the body cut inside the (first) file part, and bytes that are no form at all.
 */
export function brokenForms(parts: FormPart[]): { kind: string; payload: Buffer; headers: Record<string, string> }[] {
  const b = boundary();
  const { payload, fileAt } = build(parts, b);
  const cut = fileAt.length ? fileAt[0] : Math.floor(payload.length / 2);
  let s = 987654321;
  const garbage = Buffer.alloc(4096);
  for (let i = 0; i < garbage.length; i++) { s = (s * 1103515245 + 12345) & 0x7fffffff; garbage[i] = s & 0xff; }
  return [
    { kind: "no boundary", payload, headers: { "content-type": "multipart/form-data" } },
    { kind: "mismatched boundary", payload, headers: { "content-type": `multipart/form-data; boundary=${boundary()}` } },
    { kind: "cut inside the file", payload: payload.subarray(0, cut), headers: { "content-type": `multipart/form-data; boundary=${b}` } },
    { kind: "garbage", payload: garbage, headers: { "content-type": `multipart/form-data; boundary=${b}` } }
  ];
}
