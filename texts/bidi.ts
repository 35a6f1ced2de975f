/** Keeps numbers, codes and phone numbers reading left to right inside right-to-left text. */
export function ltrIsolate(text: string): string {
  return `\u2066${text}\u2069`;
}
