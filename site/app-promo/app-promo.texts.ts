// Texts of the phone-app promotion: it acts on Russian pages only.
export const PROMO_TEXTS = {
  banner: "Velmora в приложении — уведомление, когда трек готов",
  bannerLabel: "Приложение Velmora",
  open: "Открыть в RuStore",
  close: "Закрыть",
  badge: "Скачать в RuStore",
  result: "Готовые треки — уведомлением на телефон: приложение Velmora в RuStore",
  qrTitle: "Приложение для телефона",
  qrText: "Наведите камеру телефона на код — откроется Velmora в RuStore.",
  qrAlt: "QR-код: приложение Velmora в RuStore"
} as const;
