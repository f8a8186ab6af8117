/**
 * A persistent map from text keys to JSON values. Implementations report every failure to the caller;
 * none swallows one.
 */
export abstract class JsonStorage {
  /** The stored value, or null when the key is absent. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract clear(): Promise<void>;
  /** Every key that holds a value. */
  abstract keys(): Promise<string[]>;
  /** Removes every entry whose key is not in `keep`. */
  abstract retain(keep: ReadonlySet<string>): Promise<void>;
}
