export interface RunningDatabase {
  readonly port: number;
  readonly host: string;
  set(path: string, value: unknown): void;
  close(): Promise<void>;
}

export interface RunningServer {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

export interface LocalWorld {
  readonly appUrl: string;
  readonly imagesUrl: string;
  /** Where the content policy lets the app load and fetch images from. */
  readonly imageSources: readonly string[];
  readonly database: RunningDatabase;
  readonly imageServer: RunningServer;
  readonly appServer: RunningServer;
  close(): Promise<void>;
}

export interface LocalWorldOptions {
  dataFile?: string;
  tree?: object;
  imagesDir?: string;
  appDir?: string;
  port?: number;
  host?: string;
  refuseImage?: (path: string) => boolean;
  stallImage?: (path: string) => boolean;
  refuseAppFile?: (path: string) => boolean;
  imageDelayMs?: number;
  extraHead?: string;
  imageOrigins?: string[];
  /** Moves the tree's dates so that the main show's first day is today (or the day of the given moment). */
  today?: boolean | Date;
}

export const ROOT: string;
export const DEMO_DATA: string;
export const APP_DIR: string;
export class DataFileError extends Error {}
export function readDataFile(file: string): Promise<object>;
export function withImageOrigin<T>(value: T, origin: string): T;
export function imageOriginsOf(tree: unknown): string[];
export function imageHost(text: string): string | undefined;
export function startLocalWorld(options?: LocalWorldOptions): Promise<LocalWorld>;
