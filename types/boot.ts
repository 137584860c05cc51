// The boot record the server writes into the page as __VL_SHELL__.

/** Every field may be missing; readers apply the defaults of their own. */
export interface ShellBoot {
  route?: string;
  tool?: string;
  landing?: string;
  lang?: string;
  base?: string;
  brand?: string;
  play_store?: boolean;
  site?: string;
  lang_switch?: boolean;
  locales?: string[];
  reg_query?: string | null;
  topup?: string;
  utils_group?: boolean;
  ru_platforms?: boolean;
  /** A preview build: `?native=1` shows the phone-app layer in a browser. */
  native_preview?: boolean;
  ai_mix?: boolean;
  share_live?: boolean;
  release_check?: boolean;
  aiclean_promo?: boolean;
  rustoreRate?: boolean;
  tools_standard?: boolean;
  toolLayoutV5?: boolean;
  guide?: boolean;
  longTracks?: number;
  clipCompact?: boolean;
  iosInstallHint?: boolean;
  iosSaveShare?: boolean;
  restoreCubeSafe?: boolean;
  cubesPickList?: { on?: boolean; pct?: number };
  sampleTrackAb?: number;
  /** `LIM:` keys to the numbers and words shown in texts. */
  limits?: Record<string, string>;
  upload_base?: string;
  preview?: unknown;
  assets?: string;
  studio?: unknown;
  unified?: unknown;
  native?: unknown;
}

declare global {
  interface Window {
    __VL_SHELL__?: ShellBoot;
    /** The deferred install-prompt event, kept from before the shell loads. */
    __vlInstallEvt?: Event | null;
    /** Set by the shell after its first successful render. */
    __vlShellOn?: boolean;
  }
}
