// Written by npm run declarations from the JSDoc of static-server.mjs: do not edit.
/**
 * The file under `root` that a request path names, or null when it would leave `root`.
 * @param {string} root
 * @param {string} requestPath
 * @returns {string | null}
 */
export function resolveInside(root: string, requestPath: string): string | null;
/**
 * Serves `root`. `fallback` names a file sent for unknown paths without an extension (the app's
 * index); `transform(file, text)` may rewrite a page or JSON file before it is sent; `headers(type)`
 * gives extra headers by content type; `refuse(path)` and `delayMs` let a test make chosen requests
 * fail or every request slow; `stall(path)` makes chosen requests wait for ever (the socket stays open
 * until the client gives up).
 * @param {object} options
 * @param {string} options.root
 * @param {number} [options.port]
 * @param {string} [options.host]
 * @param {string} [options.fallback]
 * @param {(file: string, text: string) => string} [options.transform]
 * @param {(path: string) => boolean} [options.refuse]
 * @param {(path: string) => boolean} [options.stall]
 * @param {number} [options.delayMs]
 * @param {boolean} [options.cors]
 * @param {(type: string) => Record<string, string>} [options.headers]
 * @returns {Promise<import('./listen.mjs').RunningServer>}
 */
export function startStaticServer({ root, port, host, fallback, transform, refuse, stall, delayMs, cors, headers, }: {
    root: string;
    port?: number | undefined;
    host?: string | undefined;
    fallback?: string | undefined;
    transform?: ((file: string, text: string) => string) | undefined;
    refuse?: ((path: string) => boolean) | undefined;
    stall?: ((path: string) => boolean) | undefined;
    delayMs?: number | undefined;
    cors?: boolean | undefined;
    headers?: ((type: string) => Record<string, string>) | undefined;
}): Promise<import("./listen.mjs").RunningServer>;
