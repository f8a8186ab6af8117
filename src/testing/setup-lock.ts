import { SETUP_LOCK } from '../providers/setup/show-switch';

/** Another window of the app holds the set-up lock until the returned function is called. */
export async function otherWindowSetsUp(): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await new Promise<void>((granted) => {
    void navigator.locks.request(SETUP_LOCK, () => {
      granted();
      return held;
    });
  });
  return release;
}

/** The names of the locks held now, by any window of the origin. */
export async function lockHolders(): Promise<string[]> {
  return ((await navigator.locks.query()).held ?? []).map((lock) => lock.name ?? '');
}
