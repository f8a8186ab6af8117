import { Page, Request, WebSocket, expect } from '@playwright/test';

/**
 * Follows the page's reads from the database on the wire: each query the app asks the server for, and
 * the server's answer to it (its data, then its acknowledgement). Start it before the page opens.
 */
export function watchDeliveries(page: Page) {
  /** Each query asked, by connection and request number, with the path it reads. */
  const asked = new Map<string, string>();
  const answered = new Set<string>();
  let sockets = 0;
  page.on('websocket', (socket: WebSocket) => {
    const id = ++sockets;
    socket.on('framesent', ({ payload }) => {
      const message = parse(payload);
      if (message?.d?.a === 'q' || message?.d?.a === 'l')
        asked.set(`${id} ${message.d.r}`, `/${String(message.d.b?.p ?? '').replace(/^\//, '')}`);
    });
    // The server sends the number of frames a message takes, then the message in that many pieces.
    let parts = 0;
    let text = '';
    socket.on('framereceived', ({ payload }) => {
      const frame = String(payload);
      if (parts === 0 && /^\d+$/.test(frame)) {
        parts = Number(frame);
        text = '';
        return;
      }
      text += frame;
      if (parts > 0 && --parts > 0) return;
      const message = parse(text);
      text = '';
      if (typeof message?.d?.r === 'number') answered.add(`${id} ${message.d.r}`);
    });
    // What a closed connection left unanswered, the app asks again on its next one.
    socket.on('close', () => {
      for (const request of [...asked.keys()])
        if (request.startsWith(`${id} `) && !answered.has(request)) asked.delete(request);
    });
  });
  return {
    /**
     * Waits until the server has answered every query the page asked for (and, with `path`, at least
     * one read below that path), and the page has drawn a frame since: what the screens show then is
     * what the database holds.
     */
    async answered(path?: string): Promise<void> {
      await expect
        .poll(
          () => {
            const open = [...asked].filter(([request]) => !answered.has(request)).map(([, read]) => read);
            const read = path === undefined || [...asked.values()].some((read) => read.startsWith(path));
            return read ? open : [...open, `${path} not asked yet`];
          },
          { message: 'reads the database has not answered' },
        )
        .toEqual([]);
      await page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
          ),
      );
    },
  };
}

interface Message {
  t?: string;
  d?: { a?: string; r?: number; b?: { p?: string } };
}

function parse(payload: string | Buffer): Message | undefined {
  try {
    return JSON.parse(String(payload)) as Message;
  } catch {
    return undefined;
  }
}

/**
 * Follows the page's requests whose address starts with `origin` (one server's, or with '' all of
 * them): how many it has made and how many are still open. Start it before the page asks.
 */
export function watchRequests(page: Page, origin: string) {
  const open = new Set<Request>();
  let made = 0;
  const ours = (request: Request) => request.url().startsWith(origin);
  page.on('request', (request) => {
    if (!ours(request)) return;
    made++;
    open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return {
    /**
     * Waits until the page has asked for something and has no such request open: a run of downloads
     * has then ended, since while it goes on it always has some in flight.
     */
    async idle(timeout = 30_000): Promise<void> {
      await expect
        .poll(() => (made > 0 ? open.size : 'none made yet'), {
          message: 'requests still open',
          timeout,
        })
        .toBe(0);
    },
  };
}
