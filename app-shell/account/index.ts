// The account screens, loaded by the shell when such a route opens: the profile.
import { viewProfile } from "./profile.ts";
import type { AccountModule } from "../../types/account.ts";

const mod: AccountModule = { views: { profile: viewProfile } };
window.VLAccount = mod;
