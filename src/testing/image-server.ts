import { inject } from 'vitest';

/**
 * An image server of this test's own on loopback (scripts/lib/fault-server.mjs): `/img/NAME` answers,
 * `/stall/NAME` never does, `/big/BYTES/NAME` sends that many bytes, `/slow/MS/NAME` answers late,
 * `/drip/MS/BYTES/NAME` sends BYTES bytes one every MS ms, `/gzip/BYTES/NAME` sends BYTES bytes
 * compressed.
 */
export interface TestImageServer {
  readonly url: string;
  /** How often each path was asked for. */
  requests(): Promise<Record<string, number>>;
  close(): Promise<void>;
}

export async function startTestImageServer(): Promise<TestImageServer> {
  const control = inject('databaseControl');
  const res = await fetch(`${control}/images`, { method: 'POST' });
  if (!res.ok) throw new Error(`image server: ${res.status} ${await res.text()}`);
  const { port, url } = (await res.json()) as { port: number; url: string };
  return {
    url,
    requests: async () => (await (await fetch(`${url}/requests`)).json()) as Record<string, number>,
    close: async () => void (await fetch(`${control}/images/${port}`, { method: 'DELETE' })),
  };
}
