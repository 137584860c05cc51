// The purchase helper's records: its prices and its state, shared by the helper and its prompts.

/** Prices in the shop window's currency (`cur`, a three-letter code). */
export interface HelperPrices { p1: number; p10: number; tokens: number; per: number; cur: string }
export interface Unfinished { price?: unknown; tokens?: unknown; tx?: unknown }
export interface PayHelperState {
  authed?: boolean;
  enabled: boolean;
  hintsOff?: boolean;
  unfinished?: Unfinished | null;
  balance?: number | null;
  remaining?: number | null;
  prices?: HelperPrices | null;
  exhausted?: boolean;
  toolId?: string;
}
