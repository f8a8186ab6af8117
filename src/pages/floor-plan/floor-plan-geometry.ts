/** A point on the plan; in the stand-position file, in half plan pixels. */
export interface PlanPoint {
  x: number;
  y: number;
}

/** One entry of `assets/json/booths.json`. */
export interface BoothPosition {
  boothNo: string;
  position: PlanPoint;
}

export const MIN_SCALE = 0.15;
export const MAX_SCALE = 4;

/** The marker glyph's size in plan pixels. */
export const MARKER_SIZE = 100;

/**
 * The position of the first entry, in file order, whose stand number equals the wanted one as text.
 * Anything that is not a list of well-formed entries finds nothing, so a damaged file places no marker.
 */
export function getBoothPosition(entries: unknown, boothId: string | number): PlanPoint | undefined {
  if (!Array.isArray(entries)) return undefined;
  const wanted = String(boothId);
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { boothNo, position } = entry as Partial<Record<keyof BoothPosition, unknown>>;
    if (String(boothNo) !== wanted) continue;
    if (typeof position !== 'object' || position === null) return undefined;
    const { x, y } = position as Partial<Record<keyof PlanPoint, unknown>>;
    return typeof x === 'number' && typeof y === 'number' ? { x, y } : undefined;
  }
  return undefined;
}

/** The marker box's top-left corner in plan pixels, so that the pin's tip sits on the stand. */
export function markerCorner(position: PlanPoint): { left: number; top: number } {
  return { left: (position.x - 8) * 2, top: (position.y - 50) * 2 };
}

/** The start scale and translation for a window of the given width in layout pixels. */
export function startView(windowWidth: number): { scale: number; x: number; y: number } {
  if (windowWidth <= 500) return { scale: 0.15, x: -140, y: -250 };
  if (windowWidth >= 1270) return { scale: 0.3, x: -180, y: -300 };
  return { scale: 0.25, x: -240, y: -350 };
}

/** What is measured once when the screen has loaded. */
export interface PlanMeasures {
  /** The plan's width and height (P_w, P_h). */
  planWidth: number;
  planHeight: number;
  /** The content area's width and height (C_w, C_h). */
  areaWidth: number;
  areaHeight: number;
  /** The layer's own layout size (V_w, V_h), unaffected by its scale. */
  layerWidth: number;
  layerHeight: number;
}

export interface PanZoomState {
  readonly measures: PlanMeasures;
  readonly originalX: number;
  readonly originalY: number;
  readonly scale: number;
  readonly base: number;
  readonly x: number;
  readonly y: number;
  readonly lastX: number;
  readonly lastY: number;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/** When the lowest bound exceeds the highest, the highest wins. */
export function clamp(value: number, lowest: number, highest: number): number {
  return Math.min(highest, Math.max(value, lowest));
}

export function clampScale(scale: number): number {
  return clamp(scale, MIN_SCALE, MAX_SCALE);
}

/**
 * Rounds towards positive infinity. The products carry binary noise (1.15 × 600 - 600 is not exactly 90),
 * which would otherwise lift a whole number to the next one.
 */
export function roundUp(value: number): number {
  return Math.ceil(Number(value.toFixed(9)));
}

/** The start view; the start translation is not clamped. */
export function startState(measures: PlanMeasures, windowWidth: number): PanZoomState {
  const originalX = measures.areaWidth - measures.planWidth;
  const originalY = measures.areaHeight - measures.planHeight;
  const start = startView(windowWidth);
  return {
    measures,
    originalX,
    originalY,
    scale: start.scale,
    base: start.scale,
    x: start.x,
    y: start.y,
    lastX: start.x,
    lastY: start.y,
    minX: originalX,
    maxX: 0,
    minY: originalY,
    maxY: 0,
  };
}

/** A pan report: the movement since the pan began, added to the remembered translation. */
export function pan(state: PanZoomState, dx: number, dy: number): PanZoomState {
  return {
    ...state,
    x: clamp(state.lastX + dx, state.minX, state.maxX),
    y: clamp(state.lastY + dy, state.minY, state.maxY),
  };
}

/** The end or cancellation of a pan: the next pan starts from here. */
export function panEnd(state: PanZoomState): PanZoomState {
  return { ...state, lastX: state.x, lastY: state.y };
}

/** The bounds for the current scale, and the translation derived from the remembered one. */
export function setBounds(state: PanZoomState): PanZoomState {
  const { layerWidth, layerHeight, planHeight } = state.measures;
  const { scale, originalX, originalY } = state;
  const scaledX = roundUp((layerWidth * scale - layerWidth) / 2);
  const scaledY = roundUp((layerHeight * scale - layerHeight) / 2);
  const overflowX = roundUp(originalX * scale - originalX);
  const overflowY = roundUp(planHeight * scale - planHeight);
  const minX = originalX - scaledX + overflowX;
  const maxX = scaledX;
  const minY = originalY + scaledY - overflowY;
  const maxY = scaledY;
  return {
    ...state,
    minX,
    maxX,
    minY,
    maxY,
    x: clamp(state.lastX - scaledX, minX, maxX),
    y: clamp(state.lastY + scaledY, minY, maxY),
  };
}

/** A pinch report: the change of the fingers' distance is added to the scale, not multiplied. */
export function pinch(state: PanZoomState, factor: number): PanZoomState {
  return setBounds({ ...state, scale: clampScale(state.base + factor - 1) });
}

/**
 * The end or cancellation of a pinch. The translation in force is remembered, so that the next pan
 * starts from what is shown rather than jumping back by the pinch's offset.
 */
export function pinchEnd(state: PanZoomState): PanZoomState {
  const scale = clampScale(state.scale);
  const bounded = setBounds({ ...state, scale, base: scale });
  return { ...bounded, lastX: bounded.x, lastY: bounded.y };
}

/**
 * Translates so that a plan point sits at the middle of the content area, within the bounds in force;
 * the scale is kept. Drawing scales about the layer's centre, hence the centre terms.
 */
export function centreOn(state: PanZoomState, point: PlanPoint): PanZoomState {
  const { areaWidth, areaHeight, layerWidth, layerHeight } = state.measures;
  const cx = layerWidth / 2;
  const cy = layerHeight / 2;
  const x = clamp(Math.round(areaWidth / 2 - cx - state.scale * (point.x - cx)), state.minX, state.maxX);
  const y = clamp(Math.round(areaHeight / 2 - cy - state.scale * (point.y - cy)), state.minY, state.maxY);
  return { ...state, x, y, lastX: x, lastY: y };
}

/** A double tap or a zoom button doubles or halves the plan's size. */
export const ZOOM_STEP = 2;

/**
 * Zooms by `factor` about a point of the content area, given from the area's top-left corner: the plan
 * point under it stays under it, as far as the scale range and the bounds of the new scale allow. The
 * translation shown is remembered, as at the end of a pinch.
 */
export function zoomAt(state: PanZoomState, factor: number, at: PlanPoint): PanZoomState {
  const scale = clampScale(state.scale * factor);
  const bounded = setBounds({ ...state, scale, base: scale });
  const cx = state.measures.layerWidth / 2;
  const cy = state.measures.layerHeight / 2;
  const ratio = scale / state.scale;
  const x = clamp(Math.round(at.x - cx - ratio * (at.x - cx - state.x)), bounded.minX, bounded.maxX);
  const y = clamp(Math.round(at.y - cy - ratio * (at.y - cy - state.y)), bounded.minY, bounded.maxY);
  return { ...bounded, x, y, lastX: x, lastY: y };
}

/** Zooms about the middle of the content area. */
export function zoomAtCentre(state: PanZoomState, factor: number): PanZoomState {
  return zoomAt(state, factor, { x: state.measures.areaWidth / 2, y: state.measures.areaHeight / 2 });
}

/**
 * A zoom button's step: about the marked stand (a plan point) while it is in view, so that the pin stays
 * where the visitor sees it, else about the middle. A stand off the middle, as at the small scales where
 * the bounds keep it from being centred, would otherwise leave the view within a step or two.
 */
export function zoomStep(state: PanZoomState, factor: number, stand?: PlanPoint): PanZoomState {
  if (stand !== undefined) {
    const at = drawnAt(state, stand);
    const { areaWidth, areaHeight } = state.measures;
    if (at.x >= 0 && at.x <= areaWidth && at.y >= 0 && at.y <= areaHeight) return zoomAt(state, factor, at);
  }
  return zoomAtCentre(state, factor);
}

/** The layer's CSS transform; its transform-origin is its centre. */
export function transform(state: Pick<PanZoomState, 'x' | 'y' | 'scale'>): string {
  return `translate3d(${state.x}px, ${state.y}px, 0) scale(${state.scale})`;
}

/** Where a plan point is drawn, relative to the layer's untransformed top-left corner. */
export function drawnAt(
  state: Pick<PanZoomState, 'x' | 'y' | 'scale' | 'measures'>,
  point: PlanPoint,
): PlanPoint {
  const cx = state.measures.layerWidth / 2;
  const cy = state.measures.layerHeight / 2;
  return { x: cx + state.x + state.scale * (point.x - cx), y: cy + state.y + state.scale * (point.y - cy) };
}
