// Starts the local platform server on the fixed development ports.
import { createPlatform } from './platform';
import { devPorts } from '@/settings';

const platform = await createPlatform({ ports: devPorts });
for (const [name, origin] of Object.entries(platform.origins)) console.log(`platform ${name.padEnd(8)} ${origin}`);
const stop = async () => {
  await platform.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
