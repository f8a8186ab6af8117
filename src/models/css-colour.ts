/**
 * CSS colours as a display toolkit takes them: the named colours, hex forms and the functional forms.
 * Pure, so that the organisers' data checker can bundle it.
 */

/** A colour in sRGB, each channel 0 to 255, alpha 0 to 1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

// The named colours of CSS Color 4, name and hex value.
const NAMED_TABLE =
  'aliceblue:f0f8ff antiquewhite:faebd7 aqua:00ffff aquamarine:7fffd4 azure:f0ffff beige:f5f5dc ' +
  'bisque:ffe4c4 black:000000 blanchedalmond:ffebcd blue:0000ff blueviolet:8a2be2 brown:a52a2a ' +
  'burlywood:deb887 cadetblue:5f9ea0 chartreuse:7fff00 chocolate:d2691e coral:ff7f50 ' +
  'cornflowerblue:6495ed cornsilk:fff8dc crimson:dc143c cyan:00ffff darkblue:00008b darkcyan:008b8b ' +
  'darkgoldenrod:b8860b darkgray:a9a9a9 darkgreen:006400 darkgrey:a9a9a9 darkkhaki:bdb76b ' +
  'darkmagenta:8b008b darkolivegreen:556b2f darkorange:ff8c00 darkorchid:9932cc darkred:8b0000 ' +
  'darksalmon:e9967a darkseagreen:8fbc8f darkslateblue:483d8b darkslategray:2f4f4f darkslategrey:2f4f4f ' +
  'darkturquoise:00ced1 darkviolet:9400d3 deeppink:ff1493 deepskyblue:00bfff dimgray:696969 ' +
  'dimgrey:696969 dodgerblue:1e90ff firebrick:b22222 floralwhite:fffaf0 forestgreen:228b22 ' +
  'fuchsia:ff00ff gainsboro:dcdcdc ghostwhite:f8f8ff gold:ffd700 goldenrod:daa520 gray:808080 ' +
  'green:008000 greenyellow:adff2f grey:808080 honeydew:f0fff0 hotpink:ff69b4 indianred:cd5c5c ' +
  'indigo:4b0082 ivory:fffff0 khaki:f0e68c lavender:e6e6fa lavenderblush:fff0f5 lawngreen:7cfc00 ' +
  'lemonchiffon:fffacd lightblue:add8e6 lightcoral:f08080 lightcyan:e0ffff lightgoldenrodyellow:fafad2 ' +
  'lightgray:d3d3d3 lightgreen:90ee90 lightgrey:d3d3d3 lightpink:ffb6c1 lightsalmon:ffa07a ' +
  'lightseagreen:20b2aa lightskyblue:87cefa lightslategray:778899 lightslategrey:778899 ' +
  'lightsteelblue:b0c4de lightyellow:ffffe0 lime:00ff00 limegreen:32cd32 linen:faf0e6 magenta:ff00ff ' +
  'maroon:800000 mediumaquamarine:66cdaa mediumblue:0000cd mediumorchid:ba55d3 mediumpurple:9370db ' +
  'mediumseagreen:3cb371 mediumslateblue:7b68ee mediumspringgreen:00fa9a mediumturquoise:48d1cc ' +
  'mediumvioletred:c71585 midnightblue:191970 mintcream:f5fffa mistyrose:ffe4e1 moccasin:ffe4b5 ' +
  'navajowhite:ffdead navy:000080 oldlace:fdf5e6 olive:808000 olivedrab:6b8e23 orange:ffa500 ' +
  'orangered:ff4500 orchid:da70d6 palegoldenrod:eee8aa palegreen:98fb98 paleturquoise:afeeee ' +
  'palevioletred:db7093 papayawhip:ffefd5 peachpuff:ffdab9 peru:cd853f pink:ffc0cb plum:dda0dd ' +
  'powderblue:b0e0e6 purple:800080 rebeccapurple:663399 red:ff0000 rosybrown:bc8f8f royalblue:4169e1 ' +
  'saddlebrown:8b4513 salmon:fa8072 sandybrown:f4a460 seagreen:2e8b57 seashell:fff5ee sienna:a0522d ' +
  'silver:c0c0c0 skyblue:87ceeb slateblue:6a5acd slategray:708090 slategrey:708090 snow:fffafa ' +
  'springgreen:00ff7f steelblue:4682b4 tan:d2b48c teal:008080 thistle:d8bfd8 tomato:ff6347 ' +
  'turquoise:40e0d0 violet:ee82ee wheat:f5deb3 white:ffffff whitesmoke:f5f5f5 yellow:ffff00 ' +
  'yellowgreen:9acd32 ';

const NAMED: ReadonlyMap<string, string> = new Map(
  NAMED_TABLE.trim()
    .split(/\s+/)
    .map((pair) => pair.split(':') as [string, string]),
);

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = '[+-]?(?:\\d+\\.?\\d*|\\.\\d+)(?:e[+-]?\\d+)?';
const NUM = new RegExp(`^${NUMBER}$`, 'i');
const PERCENT = new RegExp(`^${NUMBER}%$`, 'i');
const ANGLE = new RegExp(`^(${NUMBER})(deg|grad|rad|turn)?$`, 'i');
/** Forms a browser takes whose channels this checker does not work out; their contrast is not measured. */
const OTHER_FUNCTIONS = /^(hwb|lab|lch|oklab|oklch|color|color-mix|light-dark|var|env)\(.+\)$/i;
const KEYWORDS = new Set(['currentcolor', 'inherit', 'initial', 'unset', 'revert', 'revert-layer']);

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function hexColour(hex: string): Rgba {
  const digits = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const channel = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return { r: channel(0), g: channel(1), b: channel(2), a: digits.length === 8 ? channel(3) / 255 : 1 };
}

/** The arguments of a functional colour: comma-separated (legacy) or blank-separated with "/ alpha". */
function args(body: string): { channels: string[]; alpha?: string } | undefined {
  const text = body.trim();
  if (text.includes(',')) {
    const parts = text.split(',').map((part) => part.trim());
    if (parts.length !== 3 && parts.length !== 4) return undefined;
    return { channels: parts.slice(0, 3), alpha: parts[3] };
  }
  const [main, alpha, ...rest] = text.split('/').map((part) => part.trim());
  if (rest.length > 0 || main === undefined) return undefined;
  const channels = main.split(/\s+/).filter(Boolean);
  if (channels.length !== 3) return undefined;
  if (alpha !== undefined && alpha === '') return undefined;
  return { channels, alpha };
}

function alphaOf(text: string | undefined): number | undefined {
  if (text === undefined) return 1;
  if (NUM.test(text)) return clamp(Number(text), 0, 1);
  if (PERCENT.test(text)) return clamp(Number(text.slice(0, -1)) / 100, 0, 1);
  return undefined;
}

function rgbChannel(text: string): number | undefined {
  if (NUM.test(text)) return clamp(Number(text), 0, 255);
  if (PERCENT.test(text)) return clamp((Number(text.slice(0, -1)) / 100) * 255, 0, 255);
  return undefined;
}

function hue(text: string): number | undefined {
  const match = ANGLE.exec(text);
  if (!match) return undefined;
  const value = Number(match[1]);
  const unit = (match[2] ?? 'deg').toLowerCase();
  const degrees =
    unit === 'turn'
      ? value * 360
      : unit === 'rad'
        ? (value * 180) / Math.PI
        : unit === 'grad'
          ? value * 0.9
          : value;
  return ((degrees % 360) + 360) % 360;
}

function fraction(text: string): number | undefined {
  if (PERCENT.test(text)) return clamp(Number(text.slice(0, -1)) / 100, 0, 1);
  // The blank-separated form also takes plain numbers, as percentages.
  if (NUM.test(text)) return clamp(Number(text) / 100, 0, 1);
  return undefined;
}

function hslColour(h: number, s: number, l: number, a: number): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return { r: f(0) * 255, g: f(8) * 255, b: f(4) * 255, a };
}

/**
 * The colour a CSS colour value gives: its channels, `'unmeasured'` for a colour whose channels are
 * not worked out here (lab(), var(), currentcolor, …), or undefined when it is no CSS colour at all
 * (a display toolkit drops it, as for "blu").
 */
export function parseCssColour(value: string): Rgba | 'unmeasured' | undefined {
  const text = value.trim().toLowerCase();
  if (text === '') return undefined;
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  if (KEYWORDS.has(text)) return 'unmeasured';
  const named = NAMED.get(text);
  if (named !== undefined) return hexColour(named);
  if (HEX.test(text)) return hexColour(text.slice(1));
  const fn = /^(rgba?|hsla?)\((.*)\)$/.exec(text);
  if (fn) {
    const parts = args(fn[2] ?? '');
    if (!parts) return undefined;
    const a = alphaOf(parts.alpha);
    if (a === undefined) return undefined;
    const [x, y, z] = parts.channels as [string, string, string];
    if (fn[1]?.startsWith('rgb')) {
      const [r, g, b] = [rgbChannel(x), rgbChannel(y), rgbChannel(z)];
      return r === undefined || g === undefined || b === undefined ? undefined : { r, g, b, a };
    }
    const [h, s, l] = [hue(x), fraction(y), fraction(z)];
    return h === undefined || s === undefined || l === undefined ? undefined : hslColour(h, s, l, a);
  }
  return OTHER_FUNCTIONS.test(text) ? 'unmeasured' : undefined;
}

/** WCAG 2 relative luminance of an opaque sRGB colour. */
export function relativeLuminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The colour as it shows over an opaque background. */
export function over(colour: Rgba, background: Rgba): Rgba {
  const mix = (top: number, bottom: number) => top * colour.a + bottom * (1 - colour.a);
  return {
    r: mix(colour.r, background.r),
    g: mix(colour.g, background.g),
    b: mix(colour.b, background.b),
    a: 1,
  };
}

/** WCAG 2 contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(one: Rgba, other: Rgba): number {
  const [light, dark] = [relativeLuminance(one), relativeLuminance(other)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** "2.88:1", cut rather than rounded, so that a ratio just below 4.5 never reads as 4.50. */
export function ratioText(ratio: number): string {
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;
}

export const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
