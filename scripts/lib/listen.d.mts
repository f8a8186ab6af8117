// Written by npm run declarations from the JSDoc of listen.mjs: do not edit.
/**
 * @typedef {object} RunningServer
 * @property {number} port
 * @property {string} url
 * @property {() => Promise<void>} close
 */
/**
 * @param {import('node:http').Server} server
 * @param {{ host?: string, port?: number }} [options]
 * @returns {Promise<RunningServer>}
 */
export function listen(server: import("node:http").Server, { host, port }?: {
    host?: string;
    port?: number;
}): Promise<RunningServer>;
export type RunningServer = {
    port: number;
    url: string;
    close: () => Promise<void>;
};
