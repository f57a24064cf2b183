/** A message a page posted, decoded: the JSON object it holds, or undefined for anything else. */
export function pageMessageObject(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string') return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  return message as Record<string, unknown>;
}
