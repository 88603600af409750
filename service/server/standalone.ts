/**
 * Runs the server side alone on an HTTP server of its own (tests of other
 * processes and manual checks): `node --import tsx service/server/standalone.ts
 * <data folder> [port]`. Prints one JSON line with the port and a window token.
 * The access key for remote clients comes from TARVO_ACCESS_KEY.
 */
import { createServer } from 'node:http';
import { LogLevels } from '../../common/log-levels.js';
import { loadDemoScreenspace } from './demo-screenspace.js';
import { createServerSide } from './server-side.js';

const args = process.argv.slice(2);
// `--demo` loads the demo wall into the data folder.
const demo = args.includes('--demo');
const [dataDir, portText = '0'] = args.filter((a) => a !== '--demo');
if (!dataDir) {
  console.error('Usage: standalone.ts <data folder> [port] [--demo]');
  process.exit(2);
}

const httpServer = createServer((_req, res) => res.writeHead(404).end());
const side = await createServerSide({
  httpServer,
  dataDir,
  accessKey: process.env.TARVO_ACCESS_KEY || undefined,
  loadDemo: demo ? loadDemoScreenspace : undefined,
  log: (level, message) => {
    if (level >= LogLevels.Warning) console.error(`[${LogLevels[level]}] ${message}`);
  },
});
await new Promise<void>((ok) => httpServer.listen(Number(portText), '127.0.0.1', () => ok()));
const address = httpServer.address();
const port = typeof address === 'object' && address ? address.port : 0;
console.log(JSON.stringify({ port, token: side.issueWindowToken(), filePort: side.filePort }));

const stop = async (): Promise<void> => {
  await side.close();
  httpServer.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
