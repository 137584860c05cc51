// The shell's parts that no first screen of the home draws: the phones' profile sheet, the legal
// footer, the framed pages and videos list, the tool catalogue, the journal's downloads, the
// install offers and the top-up screen's helpers. They
// come as a script of their own that the shell loads when one of them is first needed, or in idle
// time after the first render; their words join the shell's table when the shell takes them.
import { createSheet } from "../shell/sheet.ts";
import { createPages } from "../shell/pages.ts";
import { createCatalogue } from "../shell/catalogue.ts";
import { createDownloads } from "../shell/downloads.ts";
import { legalHtml } from "../shell/legal.ts";
import { createInstall } from "../shell/install.ts";
import { createTopup } from "../shell/topup.ts";
import { joinMoreTexts } from "../shell/more-texts.ts";

export const SHELL_MORE = { createSheet, createPages, createCatalogue, createDownloads, legalHtml, createInstall, createTopup, joinTexts: joinMoreTexts };
export type ShellMore = typeof SHELL_MORE;

const w = window as unknown as { VLShellMore?: ShellMore };
w.VLShellMore ??= SHELL_MORE;
