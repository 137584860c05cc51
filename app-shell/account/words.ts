// The account screens' words, which ship with this module rather than in the shell.
import { ACC } from "../shell/account.texts.ts";

/** The screens' words in a page language: Russian alone, any other laid over English. */
export function accountWords(code: string): Readonly<Record<string, string | readonly string[]>> {
  return code === "ru" ? { ...ACC.ru } : { ...ACC.en, ...(ACC[code] ?? {}) };
}
