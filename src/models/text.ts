/** True when `value` is present and has at least one character; blanks count, nothing is trimmed. */
export function isNotEmpty(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value.length > 0;
}
