// Globals the shell publishes for the community screens and file saving.
export type ShareOutcome = "shared" | "cancelled" | "failed";

/** File saving through the system share sheet on an installed iPhone app. */
export interface SaveFileApi {
  /** Share-sheet saving applies: the boot flag, an Apple phone or tablet, the installed app. */
  iosOn(): boolean;
  /** A file of the blob for the share sheet, or null when the sheet would not take it. */
  makeFile(blob: Blob, name?: string): File | null;
  /** Opens the share sheet; must be called in the same turn as the user's click. */
  shareFile(file: File): Promise<ShareOutcome>;
}

export interface AskApi {
  /** Opens the consultant; with `send` the text is asked at once, else it waits in the field. */
  open(text: string, send: boolean): void;
  /** Closes the side panel; with `back` the focus returns to its opener. */
  close(back?: boolean): void;
  /** Whether the consultant's panel or screen is in this build; without it `open` has nowhere to go. */
  ready(): boolean;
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
