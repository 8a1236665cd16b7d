// `npm start`: the local platform on its fixed development ports and the app's
// Vite dev server beside it, in one process. The app's default settings point
// at these ports, so the printed address works as it is.
import { createServer } from 'vite';
import { createPlatform } from '../dev-platform/platform';
import { devPorts } from '@/settings';

const platform = await createPlatform({ ports: devPorts });
const app = await createServer({ server: { host: '127.0.0.1', port: 8100, strictPort: false } });
await app.listen();

for (const [name, origin] of Object.entries(platform.origins)) console.log(`platform ${name.padEnd(9)} ${origin}`);
const address = app.resolvedUrls?.local[0] ?? 'http://127.0.0.1:8100/';
console.log(`\nApp: ${address}\n(Ctrl+C stops both.)`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await app.close();
  await platform.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
