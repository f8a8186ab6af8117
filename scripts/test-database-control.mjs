// Vitest global set-up: a control endpoint on loopback through which browser tests start database
// servers of their own, each with its fixture tree, so that test files never share data.
import http from 'node:http';

import { startDatabase } from './lib/database-server.mjs';
import { startFaultServer } from './lib/fault-server.mjs';

export default async function setup({ provide }) {
  const servers = new Map();
  const imageServers = new Map();
  const control = http.createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'POST, PUT, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'content-type');
    if (req.method === 'OPTIONS') return res.end();
    try {
      const body = await new Promise((resolve, reject) => {
        let text = '';
        req.on('data', (chunk) => (text += chunk));
        req.on('end', () => resolve(text ? JSON.parse(text) : null));
        req.on('error', reject);
      });
      const [, kind, portText] = req.url.split('/');
      const port = Number(portText);
      if (req.method === 'POST' && kind === 'servers') {
        const db = await startDatabase(body);
        servers.set(db.port, db);
        res.setHeader('content-type', 'application/json');
        return res.end(JSON.stringify({ port: db.port }));
      }
      if (kind === 'images') {
        if (req.method === 'POST') {
          const images = await startFaultServer();
          imageServers.set(images.port, images);
          res.setHeader('content-type', 'application/json');
          return res.end(JSON.stringify({ port: images.port, url: images.url }));
        }
        if (req.method === 'DELETE' && imageServers.has(port)) {
          await imageServers.get(port).close();
          imageServers.delete(port);
          return res.end('{}');
        }
      }
      const db = servers.get(port);
      if (!db) {
        res.statusCode = 404;
        return res.end('no such server');
      }
      if (req.method === 'PUT' && kind === 'servers') {
        db.set(body.path, body.value);
        return res.end('{}');
      }
      if (req.method === 'DELETE' && kind === 'servers') {
        await db.close();
        servers.delete(port);
        return res.end('{}');
      }
      res.statusCode = 400;
      res.end('unknown request');
    } catch (error) {
      res.statusCode = 500;
      res.end(String(error));
    }
  });
  await new Promise((resolve) => control.listen(0, '127.0.0.1', resolve));
  provide('databaseControl', `http://127.0.0.1:${control.address().port}`);
  return async () => {
    for (const db of servers.values()) await db.close();
    for (const images of imageServers.values()) await images.close();
    await new Promise((resolve) => control.close(resolve));
  };
}
