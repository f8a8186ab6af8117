#!/usr/bin/env node
// Draws the hall plan packaged with the app (src/assets/floorplan.jpg, 2502 x 1746 px) and writes the
// stand positions it is drawn from (src/assets/json/booths.json), so that a marker lands on its stand.
import jpeg from 'jpeg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib/local-world.mjs';
import { Canvas } from './lib/png.mjs';

const WIDTH = 2502;
const HEIGHT = 1746;

// Positions are in half plan pixels. The columns and rows pass through the fixed points below and
// reach the extremes of the packaged file (x 51.03 to 835.00, y 46.91 to 823.01).
const COLUMNS = [51.03, 94.1, 144, 194, 244, 294, 344, 394, 444, 494, 544, 594, 643, 692.32, 742, 792, 835];
const ROWS = [...steps(46.91, 371.75, 7), ...steps(371.75, 665.6, 6).slice(1), 720.69, 771.85, 823.01];

function steps(from, to, n) {
  return Array.from({ length: n + 1 }, (_, i) => from + ((to - from) * i) / n);
}

/** Stands given exactly, at [column, row]; their entries lead the file, so they are the ones found. */
const FIXED = [
  { boothNo: '131', at: [1, 7], position: { x: 94.100020665147, y: 371.748467917454 } },
  { boothNo: '101', at: [1, 14], position: { x: 94.0999988083513, y: 720.690675805325 } },
  { boothNo: '100', at: [13, 13], position: { x: 692.319034233761, y: 665.601005603656 } },
];

/** Further cells that repeat a stand number (large stands marked at several points). */
const REPEATS = {
  101: [
    [0, 0],
    [2, 14],
    [1, 15],
    [2, 15],
  ],
  102: [
    [0, 14],
    [0, 15],
    [3, 14],
  ],
  100: [[14, 13]],
  112: [[11, 1]],
  901: [[1, 8]],
};

/** The seminar theatre takes the place of six stands. */
const THEATRE = { columns: [6, 8], rows: [9, 10] };

const key = (c, r) => `${c},${r}`;

// A small fixed-seed generator: the file is the same on every run.
let seed = 20270608;
function random() {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

/** Inner points move a little, like surveyed ones; the outermost rows and columns stay on the extremes. */
function jitter(value, edge) {
  return edge ? value : Number((value + (random() - 0.5) * 0.6).toPrecision(15));
}

function buildBooths() {
  const renamed = new Map();
  for (const [no, cells] of Object.entries(REPEATS)) for (const [c, r] of cells) renamed.set(key(c, r), no);
  const fixed = new Map(FIXED.map((f) => [key(...f.at), f]));
  const lead = [];
  const rest = [];
  ROWS.forEach((y, r) => {
    COLUMNS.forEach((x, c) => {
      const inTheatre =
        c >= THEATRE.columns[0] && c <= THEATRE.columns[1] && r >= THEATRE.rows[0] && r <= THEATRE.rows[1];
      if (inTheatre) return;
      const given = fixed.get(key(c, r));
      if (given) {
        lead.push({ boothNo: given.boothNo, position: given.position });
        return;
      }
      const boothNo = renamed.get(key(c, r)) ?? `${r + 1}${String(c + 1).padStart(2, '0')}`;
      const position = {
        x: jitter(x, c === 0 || c === COLUMNS.length - 1),
        y: jitter(y, r === 0 || r === ROWS.length - 1),
      };
      rest.push({ boothNo, position });
    });
  });
  return [...lead, ...rest];
}

const ZONES = ['#cfe3f7', '#d8f0d2', '#fbe6c8', '#ead7f2'];

/**
 * Each stand's box holds its point (2x, 2y) and the tip of a 100 px pin whose box starts 16 px left
 * of the point and 100 px above it; the number sits below the tip so the pin does not hide it.
 */
function drawStand(canvas, booth, index) {
  const px = Math.round(booth.position.x * 2);
  const py = Math.round(booth.position.y * 2);
  const zone = ZONES[Math.floor(booth.position.x / 210) % ZONES.length];
  canvas.rect(px - 22, py - 50, 80, 82, '#55606b', 4);
  canvas.rect(px - 20, py - 48, 76, 78, zone, 3);
  canvas.centredText(px + 18, py + 14, booth.boothNo, index < 3 ? '#1b2733' : '#24313d', {
    maxWidth: 70,
    maxScale: 3,
  });
}

function drawPlan(booths) {
  const c = new Canvas(WIDTH, HEIGHT, '#f4f1ea');
  // Hall walls and floor.
  c.rect(30, 30, WIDTH - 60, HEIGHT - 60, '#3b4550', 10);
  c.rect(42, 42, WIDTH - 84, HEIGHT - 84, '#fbfaf6', 6);
  // Aisles between the rows of stands.
  c.rect(60, 60, 1700, HEIGHT - 120, '#ecebe4', 4);
  booths.forEach((b, i) => drawStand(c, b, i));

  const theatreLeft = Math.round(COLUMNS[THEATRE.columns[0]] * 2) - 22;
  const theatreTop = Math.round(ROWS[THEATRE.rows[0]] * 2) - 50;
  const theatreRight = Math.round(COLUMNS[THEATRE.columns[1]] * 2) + 58;
  const theatreBottom = Math.round(ROWS[THEATRE.rows[1]] * 2) + 32;
  c.rect(theatreLeft, theatreTop, theatreRight - theatreLeft, theatreBottom - theatreTop, '#2c3e50', 8);
  c.centredText(
    (theatreLeft + theatreRight) / 2,
    (theatreTop + theatreBottom) / 2,
    'SEMINAR THEATRE',
    '#ffffff',
    {
      maxWidth: theatreRight - theatreLeft - 20,
      maxScale: 4,
    },
  );

  // The side of the hall without stands.
  const side = 1800;
  c.centredText(side + 330, 140, 'HALL 4', '#2c3e50', { maxWidth: 600, maxScale: 14 });
  c.rect(side, 260, 660, 300, '#f7d9a8', 10);
  c.centredText(side + 330, 410, 'CAFE', '#6b4a16', { maxWidth: 600, maxScale: 10 });
  c.rect(side, 620, 660, 300, '#cfe8e0', 10);
  c.centredText(side + 330, 770, 'REGISTRATION', '#1f5b4b', { maxWidth: 600, maxScale: 8 });
  c.rect(side, 980, 660, 240, '#e3e6ea', 10);
  c.centredText(side + 330, 1100, 'CLOAKROOM', '#3b4550', { maxWidth: 600, maxScale: 8 });
  // The entrance: a gap in the wall with an arrow.
  c.rect(side + 180, HEIGHT - 42, 300, 12, '#fbfaf6');
  c.rect(side + 100, 1300, 460, 330, '#c0392b', 12);
  c.centredText(side + 330, 1410, 'ENTRANCE', '#ffffff', { maxWidth: 420, maxScale: 8 });
  c.rect(side + 315, 1480, 30, 110, '#ffffff');
  return c;
}

const booths = buildBooths();
const canvas = drawPlan(booths);
const image = jpeg.encode({ data: canvas.data, width: WIDTH, height: HEIGHT }, 70);

const assets = path.join(ROOT, 'src/assets');
mkdirSync(path.join(assets, 'json'), { recursive: true });
writeFileSync(path.join(assets, 'floorplan.jpg'), image.data);
writeFileSync(path.join(assets, 'json/booths.json'), `${JSON.stringify(booths, null, 2)}\n`);
console.log(`wrote the floor plan (${image.data.length} bytes) and ${booths.length} stand positions`);
