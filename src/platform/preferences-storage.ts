import { Preferences } from '@capacitor/preferences';

import { JsonStorage } from './json-storage';

/** Capacitor Preferences: the phone's own settings store, which the operating system keeps. */
export class PreferencesStorage extends JsonStorage {
  constructor(private readonly group: string) {
    super();
  }

  async get(key: string): Promise<unknown> {
    await this.configured();
    const { value } = await Preferences.get({ key });
    return value === null ? null : (JSON.parse(value) as unknown);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.configured();
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async clear(): Promise<void> {
    await this.configured();
    await Preferences.clear();
  }

  async keys(): Promise<string[]> {
    await this.configured();
    return (await Preferences.keys()).keys;
  }

  async retain(keep: ReadonlySet<string>): Promise<void> {
    await this.configured();
    const { keys } = await Preferences.keys();
    for (const key of keys) if (!keep.has(key)) await Preferences.remove({ key });
  }

  private configuredOnce: Promise<void> | undefined;

  private configured(): Promise<void> {
    this.configuredOnce ??= Preferences.configure({ group: this.group });
    return this.configuredOnce;
  }
}
