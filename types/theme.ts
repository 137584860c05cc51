// The theme switcher's globals.
export interface ThemeApi {
  get(): "light" | "dark" | "system";
  /**
   * Unlike `get`, this never returns "system", so callers can style by it directly.
   */
  resolve(): "light" | "dark";
  set(mode: string, silent?: boolean): void;
  mountAll(): void;
}

declare global {
  interface Window {
    VLTheme?: ThemeApi;
    __vlToggleTheme?: () => void;
  }
}
