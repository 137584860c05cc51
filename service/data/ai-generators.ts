// AI music generators whose names the labelling check looks for in a file's tags. Matched as
// whole words, case ignored; the first listed name found is the one reported.
export const AI_GENERATORS: readonly string[] = [
  "Suno", "Udio", "AIVA", "Soundraw", "Boomy", "Mubert", "Beatoven", "Stable Audio", "MusicGen",
  "Riffusion", "Loudly", "Soundful", "Amper", "Ecrett", "Musicfy", "SongR", "Lyria", "MusicLM"
];
