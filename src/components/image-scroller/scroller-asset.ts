/** One carousel entry: an image, its text, where a tap goes, and the packaged folder to try first. */
export interface ScrollerAsset {
  readonly logo?: string;
  readonly name?: string;
  readonly url?: string;
  readonly type: 'logo' | 'sponsors';
}

/** The address a tap opens: unchanged when it holds "http" (lower case) anywhere, else with "http://". */
export function websiteAddress(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  return url.includes('http') ? url : `http://${url}`;
}
