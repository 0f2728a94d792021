/** The message's data as text: the JSON text Android hands over, or the data's own text values. */
export function backgroundData(payload: unknown): Record<string, string> {
  const data = (payload as { data?: unknown } | null)?.data;
  if (data === null || typeof data !== 'object') return {};
  const { dataString, ...rest } = data as Record<string, unknown>;
  let source: unknown = rest;
  if (typeof dataString === 'string') {
    try {
      source = JSON.parse(dataString);
    } catch {
      source = {};
    }
  }
  const out: Record<string, string> = {};
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return out;
  for (const [key, value] of Object.entries(source)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
  }
  return out;
}
