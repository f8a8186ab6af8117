export class SettingsError extends Error {}
export function settingsFromEnv(env?: Record<string, string | undefined>): Record<string, unknown> | null;
export function defineArgs(settings: Record<string, unknown> | null): string[];
