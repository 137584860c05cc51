// Chromium's stream destination stops taking sound once no source plays, so a recorder never writes
// the last, part-filled sound packet and a tail after the sound has none at all.

/** A silent source connected to `dest` that keeps its stream flowing until stopped (not yet
 * started: the caller starts it with its own sound); null where the context has none. */
export function silentHold(ctx: BaseAudioContext, dest: AudioNode): ConstantSourceNode | null {
  if (typeof ctx.createConstantSource !== "function") return null;
  const n = ctx.createConstantSource();
  n.offset.value = 0;
  n.connect(dest);
  return n;
}
