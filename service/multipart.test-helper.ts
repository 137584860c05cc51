// A multipart body for injected requests in the service tests; files are sent as WAV.
export interface FormPart { name: string; value: string | Buffer; filename?: string }

export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const b = "----vltest" + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : "");
    chunks.push(Buffer.from(`--${b}\r\nContent-Disposition: ${disp}\r\n${p.filename ? "Content-Type: audio/wav\r\n" : ""}\r\n`), Buffer.from(p.value), Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { "content-type": `multipart/form-data; boundary=${b}` } };
}
