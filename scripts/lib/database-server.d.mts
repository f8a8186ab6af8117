// Written by npm run declarations from the JSDoc of database-server.mjs: do not edit.
/**
 * @typedef {object} RunningDatabase
 * @property {number} port
 * @property {string} host
 * @property {(path: string, value: unknown) => void} set Changes the tree as a server-side write would;
 *   connected clients see it live.
 * @property {() => Promise<void>} close
 */
/**
 * @param {unknown} tree
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<RunningDatabase>}
 */
export function startDatabase(tree: unknown, { port, host }?: {
    port?: number;
    host?: string;
}): Promise<RunningDatabase>;
/** The namespace the local app and tests connect to. */
export const NAMESPACE: "halvern-demo";
export type RunningDatabase = {
    port: number;
    host: string;
    /**
     * Changes the tree as a server-side write would;
     * connected clients see it live.
     */
    set: (path: string, value: unknown) => void;
    close: () => Promise<void>;
};
