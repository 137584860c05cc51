// The byte forms the service's small WebAssembly kernels are written in: LEB128 numbers, sections,
// vectors, the module header and a kernel's module. The kernels are built from their instructions; nothing is fetched.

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

const section = (id: number, body: number[]): number[] => [id, ...leb(body.length), ...body];
export const vec = (items: number[][]): number[] => [...leb(items.length), ...items.flat()];
/** A SIMD instruction's prefix and opcode. */
export const simd = (op: number): number[] => [0xfd, ...leb(op)];
/** A module of the given sections, after the magic number and version 1. */
const wasmModule = (...sections: number[][]): Uint8Array<ArrayBuffer> => new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, ...sections.flat()]);

/** A name as the binary format writes it. */
const name = (s: string): number[] => vec([...s].map((ch) => [ch.charCodeAt(0)]));

/**
 * A kernel's module: function i of type `types[i]`, exported under its name, its body as given,
 * and the memory imported as m.mem of at least `pages` pages.
 */
export function kernelModule(types: number[][], pages: number, fns: readonly (readonly [string, number[]])[]): Uint8Array<ArrayBuffer> {
  const type = section(1, vec(types));
  const imp = section(2, vec([[...name("m"), ...name("mem"), 0x02, 0x00, ...leb(pages)]]));
  const fn = section(3, vec(fns.map((_, i) => leb(i))));
  const exp = section(7, vec(fns.map(([n], i) => [...name(n), 0x00, ...leb(i)])));
  const code = section(10, vec(fns.map(([, body]) => body)));
  return wasmModule(type, imp, fn, exp, code);
}
