/** Share done, in whole percent, halves rounded up (1 of 8 gives 13). */
export function progressPercent(done: number, total: number): number {
  // Integer arithmetic keeps exact halves exact: 12.5 must not become 12.4999.
  return Math.floor((200 * done + total) / (2 * total));
}

/** Width of the filled part: the share, but never narrower than 10 percent; no upper limit. */
export function progressWidth(done: number, total: number): number {
  const progress = progressPercent(done, total);
  return progress < 10 ? 10 : progress;
}
