// The account screens' module, loaded by the shell when such a route opens: registers the
// top-up screen's view (the profile joins it later).
import type { AccountModule, AccountShell } from "../../types/account.ts";
import { createTopupView } from "./topup-view.ts";

let installed = false;

export const VLAccount: AccountModule = {
  install(shell: AccountShell): void {
    if (installed) return;
    installed = true;
    const topup = createTopupView(shell);
    shell.view("topup", () => topup.viewTopup());
  }
};

if (typeof window !== "undefined" && !window.VLAccount) window.VLAccount = VLAccount;
