import {
  BoothPosition,
  PanZoomState,
  PlanMeasures,
  centreOn,
  clamp,
  drawnAt,
  getBoothPosition,
  markerCorner,
  pan,
  panEnd,
  pinch,
  pinchEnd,
  roundUp,
  setBounds,
  startState,
  startView,
  zoomAt,
  zoomAtCentre,
  zoomStep,
} from './floor-plan-geometry';

const ENTRIES: BoothPosition[] = [
  { boothNo: '131', position: { x: 94.100020665147, y: 371.748467917454 } },
  { boothNo: '101', position: { x: 94.0999988083513, y: 720.690675805325 } },
  { boothNo: '100', position: { x: 692.319034233761, y: 665.601005603656 } },
  { boothNo: '101', position: { x: 300, y: 300 } },
  { boothNo: '1102', position: { x: 500.5, y: 400.25 } },
  { boothNo: '100', position: { x: 51.03, y: 46.91 } },
  { boothNo: '101', position: { x: 835, y: 823.01 } },
];

/** A phone of 375 × 600 whose layer has the size of its content area, over the 2502 × 1746 plan. */
const PHONE: PlanMeasures = {
  planWidth: 2502,
  planHeight: 1746,
  areaWidth: 375,
  areaHeight: 600,
  layerWidth: 375,
  layerHeight: 600,
};

describe('finding a stand', () => {
  it.each<[string | number, { x: number; y: number } | undefined]>([
    ['131', { x: 94.100020665147, y: 371.748467917454 }],
    ['101', { x: 94.0999988083513, y: 720.690675805325 }],
    ['100', { x: 692.319034233761, y: 665.601005603656 }],
    [1102, { x: 500.5, y: 400.25 }],
    [131, { x: 94.100020665147, y: 371.748467917454 }],
    ['999', undefined],
    ['13', undefined],
    ['0131', undefined],
  ])('stand %j is found at %j', (stand, expected) => {
    expect(getBoothPosition(ENTRIES, stand)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['an object', { boothNo: '131', position: { x: 1, y: 2 } }],
    ['null', null],
    ['a text', '[{"boothNo":"131"}]'],
    ['an entry without numbers', [{ boothNo: '131', position: { x: '1', y: 2 } }]],
    ['an entry without a position', [{ boothNo: '131' }]],
  ])('%s finds nothing', (_, parsed) => {
    expect(getBoothPosition(parsed, '131')).toBeUndefined();
  });
});

describe('the marker corner', () => {
  it.each([
    [{ x: 94.100020665147, y: 371.748467917454 }, 172.2, 643.5],
    [{ x: 8, y: 50 }, 0, 0],
    [{ x: 51.03, y: 46.91 }, 86.06, -6.18],
  ])('a stand at %j puts the corner at (%d, %d)', (position, left, top) => {
    const corner = markerCorner(position);
    expect(corner.left).toBeCloseTo(left, 2);
    expect(corner.top).toBeCloseTo(top, 2);
  });
});

describe('the start view by window width', () => {
  it.each([
    [320, 0.15, -140, -250],
    [500, 0.15, -140, -250],
    [501, 0.25, -240, -350],
    [800, 0.25, -240, -350],
    [1269, 0.25, -240, -350],
    [1270, 0.3, -180, -300],
    [1920, 0.3, -180, -300],
  ])('a window %d wide starts at %d with (%d, %d)', (width, scale, x, y) => {
    const state = startState(PHONE, width);
    expect([state.scale, state.base, state.x, state.y, state.lastX, state.lastY]).toEqual([
      scale,
      scale,
      x,
      y,
      x,
      y,
    ]);
    expect(startView(width)).toEqual({ scale, x, y });
  });

  it('applies the start translation unclamped, and bounds a pan by the plan at every start scale', () => {
    const wide = startState({ ...PHONE, areaWidth: 2600, layerWidth: 2600 }, 1300);
    expect([wide.x, wide.minX, wide.maxX]).toEqual([-180, 98, 0]);
    expect([wide.minY, wide.maxY]).toEqual([600 - 1746, 0]);
  });
});

describe('clamping', () => {
  it.each([
    [5, -10, 10, 5],
    [-20, -10, 10, -10],
    [20, -10, 10, 10],
    [0, 30, 10, 10],
    [50, 30, 10, 10],
  ])('%d within %d to %d is %d', (value, lowest, highest, result) => {
    expect(clamp(value, lowest, highest)).toBe(result);
  });
});

describe('rounding up', () => {
  it.each([
    [-140.625, -140],
    [28.125, 29],
    [-319.05, -319],
    [261.9, 262],
    [45, 45],
    [(600 * 1.15 - 600) / 2, 45],
    [(0.15 + 1) * 600 - 600, 90],
  ])('%d becomes %d', (value, rounded) => {
    expect(roundUp(value)).toBe(rounded);
  });

  it('a layer 375 wide at scale 0.25 has its highest x at -140', () => {
    const state = setBounds({ ...startState(PHONE, 375), scale: 0.25 });
    expect(state.maxX).toBe(-140);
  });
});

describe('panning', () => {
  const start = startState(PHONE, 375);

  it.each([
    [10, 20, -130, -230],
    [-100, -100, -240, -350],
    [500, 0, 0, -250],
    [-5000, -5000, 375 - 2502, 600 - 1746],
    [0, 400, -140, 0],
  ])('a movement of (%d, %d) from (-140, -250) shows (%d, %d)', (dx, dy, x, y) => {
    const moved = pan(start, dx, dy);
    expect([moved.x, moved.y]).toEqual([x, y]);
    expect([moved.lastX, moved.lastY]).toEqual([-140, -250]);
  });

  it('counts each report from where the pan began, and the next pan from where the last one ended', () => {
    let state = pan(start, 10, 10);
    state = pan(state, 30, 40);
    expect([state.x, state.y]).toEqual([-110, -210]);
    state = panEnd(state);
    state = pan(state, 5, -10);
    expect([state.x, state.y]).toEqual([-105, -220]);
  });
});

describe('pinching', () => {
  it.each([
    [0.15, 2, 1.15],
    [1, 5, 4],
    [1, 1.5, 1.5],
    [0.6, 0.5, 0.15],
    [0.64, 0.5, 0.15],
    [0.65, 0.5, 0.15],
    [0.8, 0.5, 0.3],
    [3, 0.5, 2.5],
  ])('from base %d a factor of %d gives the scale %d', (base, factor, scale) => {
    const state = pinch({ ...startState(PHONE, 375), base, scale: base }, factor);
    expect(state.scale).toBeCloseTo(scale, 10);
  });

  it('the 375 × 600 example at scale 1.15 derives its bounds and translation from the remembered one', () => {
    const state: PanZoomState = pinch(startState(PHONE, 375), 2);
    const originalX = 375 - 2502;
    const originalY = 600 - 1746;
    expect([state.minX, state.maxX]).toEqual([originalX - 348, 29]);
    expect([state.minY, state.maxY]).toEqual([originalY - 217, 45]);
    expect([state.x, state.y]).toEqual([-169, -205]);
  });

  it('the end of a pinch keeps the scale as the next base and remembers the translation shown', () => {
    const ended = pinchEnd(pinch(startState(PHONE, 375), 2));
    expect(ended.base).toBeCloseTo(1.15, 10);
    expect([ended.x, ended.y, ended.lastX, ended.lastY]).toEqual([-169, -205, -169, -205]);
    const moved = pan(ended, 10, 0);
    expect([moved.x, moved.y]).toEqual([-159, -205]);
  });

  it("a scaled plan narrower than the view keeps its left edge at the view's left edge", () => {
    const wide: PlanMeasures = { ...PHONE, areaWidth: 800, layerWidth: 800 };
    const state = pinch(startState(wide, 800), 0.5);
    expect(state.scale).toBe(0.15);
    expect([state.minX, state.maxX]).toEqual([85, -340]);
    expect(state.x).toBe(-340);
    expect(drawnAt(state, { x: 0, y: 0 }).x).toBeCloseTo(0, 5);
  });
});

describe('drawing', () => {
  it.each([
    [
      { x: 0, y: 0, scale: 1 },
      { x: 10, y: 20 },
      { x: 10, y: 20 },
    ],
    [
      { x: 0, y: 0, scale: 2 },
      { x: 187.5, y: 300 },
      { x: 187.5, y: 300 },
    ],
    [
      { x: 0, y: 0, scale: 2 },
      { x: 0, y: 0 },
      { x: -187.5, y: -300 },
    ],
    [
      { x: -140, y: -250, scale: 0.15 },
      { x: 2502, y: 1746 },
      { x: 394.675, y: 266.9 },
    ],
  ])('with %j the plan point %j is drawn at %j', (view, point, expected) => {
    const at = drawnAt({ ...view, measures: PHONE }, point);
    expect(at.x).toBeCloseTo(expected.x, 2);
    expect(at.y).toBeCloseTo(expected.y, 2);
  });

  it.each([
    [{ x: 600, y: 900 }, 1],
    [{ x: 1200, y: 800 }, 1],
    [{ x: 188, y: 743 }, 0.15],
  ])('centring on %j at scale %d draws it at the middle of the view', (point, scale) => {
    const state = centreOn({ ...startState(PHONE, 375), scale }, point);
    const at = drawnAt(state, point);
    expect(Math.abs(at.x - 187.5)).toBeLessThan(1);
    expect(Math.abs(at.y - 300)).toBeLessThan(1);
    expect([state.lastX, state.lastY]).toEqual([state.x, state.y]);
  });

  it('centring never leaves the bounds in force', () => {
    const state = centreOn({ ...startState(PHONE, 375), scale: 1 }, { x: 2400, y: 10 });
    expect([state.x, state.y]).toEqual([375 - 2502, 0]);
  });
});

describe('zooming a step', () => {
  /** The plan point drawn at a point of the view. */
  function planPointAt(state: PanZoomState, at: { x: number; y: number }) {
    const cx = state.measures.layerWidth / 2;
    const cy = state.measures.layerHeight / 2;
    return { x: cx + (at.x - cx - state.x) / state.scale, y: cy + (at.y - cy - state.y) / state.scale };
  }
  // The phone's start view, ended as a pinch ends, so that its bounds are those of its scale.
  const start = () => pinchEnd(startState(PHONE, 375));

  it.each([
    ['in from the start', start, 2, 0.3],
    ['in near the top', () => ({ ...start(), scale: 3, base: 3 }), 2, 4],
    ['out near the bottom', () => ({ ...start(), scale: 0.2, base: 0.2 }), 0.5, 0.15],
    ['out at the bottom', start, 0.5, 0.15],
  ])('%s gives the scale %#', (_case, from, factor, scale) => {
    const state = zoomAtCentre(from(), factor);
    expect([state.scale, state.base]).toEqual([scale, scale]);
  });

  it.each([
    ['the middle', { x: 187.5, y: 300 }, 1],
    ['a point off the middle', { x: 100, y: 200 }, 1],
    ['the middle, at the top of the range', { x: 187.5, y: 300 }, 3],
  ])('in at %s keeps the plan point under it', (_case, at, scale) => {
    const from = centreOn(setBounds({ ...start(), scale, base: scale }), { x: 1200, y: 800 });
    const before = planPointAt(from, at);
    const state = zoomAt(from, 2, at);
    const after = planPointAt(state, at);
    expect(Math.abs(after.x - before.x) * state.scale).toBeLessThan(1);
    expect(Math.abs(after.y - before.y) * state.scale).toBeLessThan(1);
    expect([state.lastX, state.lastY]).toEqual([state.x, state.y]);
  });

  it('stays within the bounds of the new scale, also where the point would pull the plan past its edge', () => {
    const from = { ...start(), scale: 1, base: 1, x: 0, y: 0, lastX: 0, lastY: 0 };
    const state = zoomAt(from, 2, { x: 0, y: 0 });
    const bounds = setBounds({ ...state, lastX: state.x, lastY: state.y });
    expect([state.minX, state.maxX, state.minY, state.maxY]).toEqual([
      bounds.minX,
      bounds.maxX,
      bounds.minY,
      bounds.maxY,
    ]);
    // The plan's top-left corner stays at the view's top-left corner, up to the bounds' rounding.
    expect([state.x, state.y]).toEqual([state.maxX, state.maxY]);
    const corner = drawnAt(state, { x: 0, y: 0 });
    expect([Math.abs(corner.x) < 1, Math.abs(corner.y) < 1]).toEqual([true, true]);
  });

  it.each([
    ['no stand', undefined, { x: 187.5, y: 300 }],
    ['a stand in view', { x: 600, y: 900 }, 'the stand'],
    ['a stand out of view', { x: 2400, y: 1700 }, { x: 187.5, y: 300 }],
  ])('a button step with %s zooms about %j', (_case, stand, about) => {
    // A view where the stand in view is drawn off the middle.
    const from = centreOn(setBounds({ ...start(), scale: 1, base: 1 }), { x: 700, y: 1000 });
    const at = about === 'the stand' && stand ? drawnAt(from, stand) : (about as { x: number; y: number });
    const stepped = zoomStep(from, 2, stand);
    expect(stepped).toEqual(zoomAt(from, 2, at));
    // The two points differ enough for the test to tell them apart.
    expect(stepped).not.toEqual(
      zoomAt(from, 2, about === 'the stand' ? { x: 187.5, y: 300 } : { x: 50, y: 50 }),
    );
  });

  it('in and out again about the middle comes back to the view it left', () => {
    const from = centreOn(setBounds({ ...start(), scale: 1, base: 1 }), { x: 1200, y: 800 });
    const back = zoomAtCentre(zoomAtCentre(from, 2), 0.5);
    expect(back.scale).toBe(1);
    expect(Math.abs(back.x - from.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(back.y - from.y)).toBeLessThanOrEqual(1);
  });
});
