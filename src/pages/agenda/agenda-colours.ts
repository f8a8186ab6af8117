import { ShowCode } from './agenda-rules';

/** A button's background, normal and while selected. */
export interface ButtonColours {
  readonly normal: string;
  readonly selected: string;
}

export type ButtonRow = 'day' | 'track';

const pair = (normal: string, selected = normal): ButtonColours => ({ normal, selected });

const DAY = pair('#584339', '#1a1411');

interface ShowColours {
  /** By position; positions past the end take `furtherDays`. */
  readonly days: readonly ButtonColours[];
  readonly furtherDays: ButtonColours;
  /** By position in the row of track buttons, not by track number; past the end: the default look. */
  readonly tracks: readonly ButtonColours[];
}

const COLOURS: Readonly<Partial<Record<ShowCode, ShowColours>>> = {
  QRN: { days: [], furtherDays: DAY, tracks: [pair('#df5d87', '#D63368'), pair('#446b72', '#314d52')] },
  QRD: { days: [], furtherDays: DAY, tracks: [pair('#a56bb6', '#8d4f9f'), pair('#89d5d8', '#63c7cb')] },
  HLV: {
    days: [],
    furtherDays: DAY,
    tracks: [pair('#105f7f', '#0a3d52'), pair('#105f7f', '#0a3d52'), pair('#4b443f', '#2f2b28')],
  },
  KTZ: {
    days: [],
    furtherDays: DAY,
    tracks: [pair('#2e469b', '#223474'), pair('#ffb92b', '#f7a600'), pair('#01b77b', '#018459')],
  },
  MRT: { days: [], furtherDays: DAY, tracks: [pair('#00c8a0', '#009577'), pair('#89297d', '#621d59')] },
  HLW: {
    days: [pair('#0a3d52'), pair('#0a3d52'), pair('#2f2b28')],
    furtherDays: DAY,
    tracks: [pair('#1d8c7f', '#146259'), pair('#1079cf', '#0c5da0')],
  },
};

/**
 * The colours of the button at `position` (from 0) in its row, or undefined where the screen
 * framework's default look stays: a show without a code, or a position the show gives no colour.
 */
export function buttonColours(
  code: ShowCode | undefined,
  row: ButtonRow,
  position: number,
): ButtonColours | undefined {
  const show = code === undefined ? undefined : COLOURS[code];
  if (!show) return undefined;
  if (row === 'track') return show.tracks[position];
  return show.days[position] ?? show.furtherDays;
}
