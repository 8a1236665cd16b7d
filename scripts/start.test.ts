/*
 * Starts the real `npm start` as a child process, waits until it prints the app's address, signals
 * it and checks that its ports come free again. A port counts as free when this process can listen
 * on it for a moment. The test runs once per signal.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { devPorts } from '@/settings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ports = [...Object.values(devPorts), 8100];

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    // Answers only after close has finished, so the probe itself no longer holds the port.
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function allFree(): Promise<boolean> {
  return (await Promise.all(ports.map(isFree))).every(Boolean);
}

// Stopping `npm start` by its own process id must take the platform and the
// dev server down with it, not leave them holding their ports.
describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'stops both servers on %s sent to its own process',
    async (signal) => {
      // Another `npm start` on this machine holds the fixed ports: nothing to learn here.
      if (!(await allFree())) return;
      const child = spawn('npm', ['start', '--silent'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      await new Promise<void>((resolve, reject) => {
        // Fires before the test's own 90 s limit, so a failed start reports the output gathered so
        // far.
        const timer = setTimeout(() => reject(new Error(`npm start did not come up:\n${output}`)), 60_000);
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('App:')) {
            clearTimeout(timer);
            resolve();
          }
        });
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      });
      expect(await allFree()).toBe(false);
      // Listens before the signal goes out, so a quick exit is not missed.
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill(signal);
      await exited;
      let free = false;
      // Up to 50 rounds with 100 ms pauses, about 5 s in all, for the ports to be released.
      for (let i = 0; i < 50 && !free; i++) {
        free = await allFree();
        if (!free) await new Promise((r) => setTimeout(r, 100));
      }
      expect(free).toBe(true);
    },
    90_000,
  );
});
