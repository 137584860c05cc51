// The account screens, loaded by the shell when such a route opens: the profile, and the top-up
// screen, which registers its view into the shell's own. Their words ship here, not in the shell.
import { viewProfile } from "./profile.ts";
import { createTopupView } from "./topup-view.ts";
import type { AccountModule, AccountShell } from "../../types/account.ts";
import { accountWords } from "./words.ts";

let installed = false;

export const VLAccount: AccountModule = {
  views: { profile: viewProfile },
  words: accountWords,
  install(shell: AccountShell): void {
    if (installed) return;
    installed = true;
    const topup = createTopupView(shell);
    shell.view("topup", () => topup.viewTopup());
  }
};

if (typeof window !== "undefined" && !window.VLAccount) window.VLAccount = VLAccount;
