// Instant answers to a negative rating: reason code → what to offer. The empty code stands for
// a negative rating with no reason chosen. The service's own texts for these come in Russian and
// English; every other screen shows the English one.
import type { DislikeNextEntry } from "../../types/followups.ts";

export const DISLIKE_MAX: DislikeNextEntry = {
  tool: "stems",
  kind: "max",
  text: {
    en: "For tracks like this there is a maximum quality mode: 16 dB less vocal in the instrumental. Remake this track.",
    ru: "Для таких треков есть максимальное качество: голоса в минусе на 16 дБ меньше. Переделайте этот трек."
  },
  btn: { en: "Remake in maximum quality", ru: "Переделать в максимальном" },
  login: { en: "Sign in and remake in maximum quality", ru: "Войти и переделать в максимальном" },
  first: { en: "The first one is free", ru: "Первая — бесплатно" }
};

export const DISLIKE_NEXT: Readonly<Record<string, DislikeNextEntry>> = {
  stems_voice_left: DISLIKE_MAX,
  "": DISLIKE_MAX
};
