// Whether a tool is offered at all: a tool whose work this service cannot do (its recogniser or
// composer is off) keeps its honest screen for a direct address, but no card, list or "Try next"
// points to it.

/** False for a registry entry the service marks unavailable; true otherwise. */
export const offeredTool = (t: object | null | undefined): boolean => !!t && (t as { available?: unknown }).available !== false;
