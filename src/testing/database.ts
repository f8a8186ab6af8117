import { inject } from 'vitest';

import { FirebaseConnection, FirebaseSource } from '../providers/data/firebase-source';

declare module 'vitest' {
  export interface ProvidedContext {
    databaseControl: string;
  }
}

let connections = 0;

/** A database server of this test's own on loopback, holding `tree`. */
export interface TestDatabase {
  readonly port: number;
  /** A client connection to it, as the app makes one; `options` change how it reads (REST, fetch). */
  source(options?: Pick<FirebaseConnection, 'restFirst' | 'fetch'>): FirebaseSource;
  /** Changes the tree on the server side; connected clients see it live. */
  set(path: string, value: unknown): Promise<void>;
  close(): Promise<void>;
}

async function control(path: string, method: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${inject('databaseControl')}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`database control ${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

export async function startTestDatabase(tree: object): Promise<TestDatabase> {
  const { port } = (await control('/servers', 'POST', tree)) as { port: number };
  let closed = false;
  const sources: FirebaseSource[] = [];
  const connect = (options?: Pick<FirebaseConnection, 'restFirst' | 'fetch'>) =>
    new FirebaseSource({
      ...options,
      config: {
        apiKey: 'test-key',
        authDomain: 'halvern-demo.localhost',
        databaseURL: `http://127.0.0.1:${port}/?ns=halvern-demo`,
        projectId: 'halvern-demo',
        storageBucket: 'halvern-demo.localhost',
        messagingSenderId: '000000000000',
      },
      emulator: `127.0.0.1:${port}`,
      appName: `test-${port}-${++connections}`,
    });
  return {
    port,
    source: (options) => {
      const source = connect(options);
      sources.push(source);
      return source;
    },
    set: async (path, value) => void (await control(`/servers/${port}`, 'PUT', { path, value })),
    close: async () => {
      if (closed) return;
      closed = true;
      // Connections left open would keep retrying against later servers of the same host.
      await Promise.all(sources.map((source) => source.dispose()));
      await control(`/servers/${port}`, 'DELETE');
    },
  };
}

/** A database name no other test uses, so that each test starts with an empty device. */
export function freshName(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2)}`;
}
