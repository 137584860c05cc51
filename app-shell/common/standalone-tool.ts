// The module object of a standalone tool screen: one screen at a time, the previous one destroyed
// before the next is drawn, and no run of the frame's own.
import type { SettingsControl, SetupContext, StandaloneContext, ToolModule } from "../../types/tool-screen.ts";

/** A drawn screen; `init` (when it has one) starts it once it is the current screen. */
export interface StandaloneScreen { init?(): void; destroy(): void }

export interface StandaloneToolOptions {
  /** The page languages besides Russian and English the module has texts for. */
  langs: string[];
  /** The analytics goals the frame fires for the tool. */
  goals: Record<string, string>;
  /** The stage names of the processing panel. */
  stages: (lang: string) => string[];
  /** No delivery to the messenger offered under the result. */
  noTgDeliver?: boolean;
  /** Draws the screen into `host`. */
  open(host: HTMLElement, ctx: SetupContext | StandaloneContext): StandaloneScreen;
}

export function standaloneTool(o: StandaloneToolOptions): ToolModule {
  let current: StandaloneScreen | null = null;
  return {
    standalone: true,
    ...(o.noTgDeliver ? { noTgDeliver: true } : {}),
    langs: o.langs,
    goals: o.goals,
    stages: o.stages,
    render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl | void {
      current?.destroy();
      current = o.open(host, ctx);
      current.init?.();
    },
    stop(): void {
      current?.destroy();
      current = null;
    },
    run(): never {
      throw new Error("standalone");
    }
  };
}
