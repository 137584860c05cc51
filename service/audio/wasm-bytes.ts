// The byte forms the service's small WebAssembly kernels are written in: LEB128 numbers, sections,
// vectors and the module header. The kernels are built from their instructions; nothing is fetched.

/** Unsigned LEB128. */
export const leb = (v: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const b = v & 0x7f;
    v >>>= 7;
    if (v === 0) { out.push(b); return out; }
    out.push(b | 0x80);
  }
};

/** Signed LEB128 (an i32.const immediate). */
export const sleb = (v: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const b = v & 0x7f;
    v >>= 7;
    if ((v === 0 && !(b & 0x40)) || (v === -1 && b & 0x40)) { out.push(b); return out; }
    out.push(b | 0x80);
  }
};

export const section = (id: number, body: number[]): number[] => [id, ...leb(body.length), ...body];
export const vec = (items: number[][]): number[] => [...leb(items.length), ...items.flat()];
/** A SIMD instruction's prefix and opcode. */
export const simd = (op: number): number[] => [0xfd, ...leb(op)];
/** A module of the given sections, after the magic number and version 1. */
export const wasmModule = (...sections: number[][]): Uint8Array<ArrayBuffer> => new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, ...sections.flat()]);
