// What the build writes to dist/build.json and the stand-in reads.
export interface BuildInfo {
  /** Short identity of this build, served by /api/health. */
  build_sha: string;
  /** Script path below the site root ("app-shell/shell.js") to its version. */
  scripts: Record<string, number>;
  /** Scripts that carry texts: path to the version of each language's own build, which the
   * stand-in serves for `?l=<lang>`; the plain path stays the seven-language build. */
  langs?: Record<string, Record<string, number>>;
  /** Stylesheet path below the site root to its version. */
  styles: Record<string, number>;
  /** Inline snippets by name (install-catcher, early, watchdog ...). */
  inline: Record<string, string>;
  /** Core dependency map, module path to the module paths it needs first. */
  deps: Record<string, string[]>;
}
