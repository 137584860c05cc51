// Globals the shell publishes for the community screens and file saving.
import type { SaveFileApi } from "../app-shell/shell/save-file.ts";

export interface AskApi {
  /** Opens the consultant; with `send` the text is asked at once, else it waits in the field. */
  open(text: string, send: boolean): void;
  /** Closes the side panel; with `back` the focus returns to its opener. */
  close(back?: boolean): void;
}

export interface VoteNudgeApi {
  /** Adds the weekly vote line under a result, at most once a week. */
  mount(host: HTMLElement): void;
}

declare global {
  interface Window {
    VLSaveFile?: SaveFileApi;
    VLAsk?: AskApi;
    VLVoteNudge?: VoteNudgeApi;
  }
}
