export function iconsNamedIn(text: string): Set<string>;
export function templateIcons(src?: string, iconsDir?: string): string[];
export function workerConfig(icons?: string[]): {
  assetGroups: { name: string; installMode: string; resources: { files: string[] } }[];
} & Record<string, unknown>;
