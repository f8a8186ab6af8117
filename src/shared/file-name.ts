/**
 * A plain file name from a text: its letters without accents, lower-case, words joined by dashes,
 * at most 60 characters before the extension; the fallback where nothing is left.
 */
export function plainFileName(text: string, fallback: string, extension: string): string {
  const base = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || fallback}.${extension}`;
}
