/** The answer as a JSON object; anything else fails. */
export function decodeObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}
