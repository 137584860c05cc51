// Where the tempo screens stop calling a confidence "high": the finder's ring, the chords sheet and
// the practice player offer a tempo under it as unsure, so the three read one bar.
export const TEMPO_SURE = 0.6;
