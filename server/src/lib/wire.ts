/** PHP-style answer value: numbers and ids go out as text, absent as null. */
export function str(v: string | number | null | undefined): string | null {
  return v === null || v === undefined ? null : String(v);
}
