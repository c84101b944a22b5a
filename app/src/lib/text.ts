/** The text cut to `limit` characters: its first limit − 3 characters and the tail. */
export function charLimit(text: string | undefined | null, limit: number, tail = "..."): string | undefined | null {
  if (text === undefined || text === null || text.length <= limit) return text;
  return text.slice(0, limit - 3) + tail;
}
