import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_APP_SETTINGS } from '../server/settings/appSettings';

export const ROOT = path.resolve(__dirname, '..');

export interface RunningService {
  readonly url: string;
  readonly adminToken: string;
  /** How the process ended, or null while it runs. */
  readonly exitCode: number | null;
  /** The service's process, for readings of its memory. */
  readonly pid: number;
  setSettings(values: Record<string, string | boolean | null>): Promise<void>;
  /** Puts every switch back to its default if a test changed any; the next test on the worker starts clean. */
  restoreSettings(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts a service of its own on a free loopback port with a fresh database, serving the built web
 * bundle. Tests that switch settings get one each, so they never disturb each other.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zorvane-e2e-'));
  const adminToken = `e2e-${Math.random().toString(36).slice(2)}${Date.now()}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZORVANE_DB: path.join(dir, 'zorvane.db'),
      ZORVANE_WEB_ROOT: path.join(ROOT, 'dist'),
      ZORVANE_ADMIN_TOKEN: adminToken,
      // Browser tests register, sign in and join rooms from one address far more often than a person would.
      ZORVANE_AUTH_THROTTLE: '1000,1000,60,1000,60',
      ZORVANE_JOIN_THROTTLE: '1000,1000,60',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${seen}`)), 60_000);
    const onData = (chunk: Buffer) => {
      seen += String(chunk);
      const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => {
      seen += String(c);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${seen}`));
    });
  });
  let changed = false;
  const post = async (values: Record<string, string | boolean | null>) => {
    const res = await fetch(`${url}/api/admin/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${adminToken}` },
      body: JSON.stringify(values),
    });
    if (!res.ok) throw new Error(`settings change refused: ${res.status} ${await res.text()}`);
  };
  return {
    url,
    adminToken,
    get exitCode() {
      return child.exitCode ?? (child.signalCode === null ? null : 128);
    },
    pid: child.pid!,
    async setSettings(values) {
      changed = true;
      await post(values);
    },
    async restoreSettings() {
      if (!changed) return;
      await post({ ...DEFAULT_APP_SETTINGS });
      changed = false;
    },
    async stop() {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
