/** What decides Home's layout: the layout viewport in CSS pixels and the root font size over 16 px. */
export interface LayoutRoom {
  readonly width: number;
  readonly height: number;
  readonly textScale: number;
}

/**
 * Whether Home lays its parts out one below the other and scrolls, instead of fixing the grid to the
 * lower part of the screen: with large text (the tiles must grow with their labels), on a layout
 * narrower than a small phone (a page zoomed to twice its size) and on one lower than a small phone (a
 * turned phone), where the upper block and the grid cannot both have their share of the screen.
 */
export function homeFlows({ width, height, textScale }: LayoutRoom): boolean {
  return textScale >= 1.2 || width < 320 || height < 600;
}

export function measureRoom(): LayoutRoom {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    textScale: Number.isFinite(size) && size > 0 ? size / 16 : 1,
  };
}
