/** The part of a Playwright page the seeding uses; both Playwright packages' pages have it. */
interface SeedPage {
  goto(url: string): Promise<unknown>;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

export function seedStore(page: SeedPage, appUrl: string, values: Record<string, unknown>): Promise<void>;
