import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

export interface BenchServer {
  app: FastifyInstance;
  /** Listens on a free loopback port; answers the server's origin. */
  listen(): Promise<string>;
  /** Closes the server and removes its data folder. */
  close(): Promise<void>;
}

/** A quiet stand-in of the bench's own, on a fresh data folder, whose rangers take bookings at once. */
export async function benchServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-bench-'));
  const app = await buildServer(
    loadSettings({
      KAVELO_DATA_DIR: dataDir,
      KAVELO_API_PORT: '0',
      KAVELO_ASSIGN_DELAY_MS: '0',
      KAVELO_LOG_LEVEL: 'silent',
      ...env,
    }),
  );
  return {
    app,
    async listen() {
      await app.listen({ host: '127.0.0.1', port: 0 });
      return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
