// The later parts' words join the shell's table when their script is set up.
import { MORE_EN, MORE_TX } from "./more.texts.ts";
import type { Texts } from "./texts.ts";
import type { ShellValue } from "./shell.texts.ts";

/** Lays the parts' words over the shell's table: Russian alone, other languages over English. */
export function joinMoreTexts(T: Texts): Texts {
  const own = MORE_TX[T.code];
  Object.assign(T.table as Record<string, ShellValue>, T.code === "ru" ? own : { ...MORE_EN, ...(own ?? {}) });
  return T;
}
