// Decoded audio as the service works on it: one float array per channel.
export interface Audio {
  /** Samples per channel, nominally in -1..1. */
  channels: Float32Array[];
  /** Hertz. */
  sampleRate: number;
}

export type Lufs = number;
export type Decibels = number;
export type Hertz = number;
export type Seconds = number;
