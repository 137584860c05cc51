// The community screens' words join the shell's table when their script is set up.
import { COMMUNITY_EN, COMMUNITY_TX } from "./community.texts.ts";
import type { Texts } from "./texts.ts";
import type { ShellValue } from "./shell.texts.ts";

/** Lays the screens' words over the shell's table: Russian alone, other languages over English. */
export function joinCommunityTexts(T: Texts): Texts {
  const own = COMMUNITY_TX[T.code];
  Object.assign(T.table as Record<string, ShellValue>, T.code === "ru" ? own : { ...COMMUNITY_EN, ...(own ?? {}) });
  return T;
}
