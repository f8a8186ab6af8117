/** Records carry 18-character Ids; the records a show owns name it by the first 15 characters. */
export function shortId(id: string): string {
  return id.slice(0, 15);
}
