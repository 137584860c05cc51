// Where the tempo screens stop calling a confidence "high": the finder's ring, the chords sheet and
// the practice player offer a tempo under it as unsure, so the three read one bar.
export const TEMPO_SURE = 0.6;
// The key's bar, the finder's and the chords sheet's: a key or key change under it is named but
// offered as unsure.
export const KEY_SURE = 0.6;
