// The tool registry document served to the page, per language, with LIM: markers filled.
// Placeholder until the full tool table lands.
export interface RegistryDoc {
  version: number;
  lang: string;
  groups: { id: string; order: number; name: string }[];
  tools: Record<string, unknown>[];
  screens: Record<string, unknown>[];
  popular_v3?: string[];
}

export function registryFor(lang: string, _limits: Record<string, string>): RegistryDoc {
  return { version: 1, lang, groups: [], tools: [], screens: [], popular_v3: [] };
}
