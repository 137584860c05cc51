// Who is shown the phone-app promotion: read from the page and the user agent.

export const PLACEMENTS = ["footer", "banner", "result", "qr"] as const;
export type Placement = (typeof PLACEMENTS)[number];

/** The script attribute's list, split at commas as it stands (blanks count as part of a name). */
export function placementsOf(attr: string | null | undefined): Set<string> {
  return new Set(attr ? attr.split(",") : []);
}

export const russianPage = (lang: string | null | undefined): boolean => /^ru/i.test(lang ?? "");
export const androidPhoneBrowser = (ua: string): boolean => ua.includes("Android") && ua.includes("Mobile") && !ua.includes("wv)");
export const phone = (ua: string): boolean => /Mobi|Android|iPhone|iPad|iPod/.test(ua);
export const uaOwnApp = (ua: string): boolean => ua.includes("VelmoraApp/");

/** The counting address of a placement; anything else counts as the result card's. */
export function goHref(p: string): string {
  return "/go/rustore?p=" + ((PLACEMENTS as readonly string[]).includes(p) ? p : "result");
}
