// Labels of the finer settings of the Pro panel that the screen dictionary may not carry yet;
// the screen dictionary's own entry wins when it has one.
export const RC_TEXTS: Record<string, Record<string, string>> = {
  lufsLbl: { ru: "Громкость, LUFS", en: "Loudness, LUFS", de: "Lautheit, LUFS", fr: "Sonie, LUFS", es: "Sonoridad, LUFS", bg: "Сила на звука, LUFS", zh: "响度，LUFS" },
  bitrateLbl: { ru: "Битрейт", en: "Bitrate", de: "Bitrate", fr: "Débit", es: "Tasa de bits", bg: "Битрейт", zh: "码率" }
};
