import { DEVICES, Host, wasLogged } from './host.js';
import { dataFolder, hostPort } from './settings.js';
import { ServerSidePart } from '../server/server-side.js';

// As the host program loads: the embedded HMI runtime's device list.
process.env.DEVICES = DEVICES;

async function main(): Promise<void> {
  let host: Host | undefined;
  try {
    const data = dataFolder();
    host = new Host({ port: hostPort(), dataFolder: data });
    host.use(
      new ServerSidePart({
        dataDir: data,
        accessKey: process.env.TARVO_ACCESS_KEY || undefined,
        filePort: Number(process.env.TARVO_FILE_PORT ?? 0),
      }),
    );
    await host.start();
  } catch (error) {
    // Starting fails with the reason alone: the user has nothing to do with a stack trace.
    if (!wasLogged(error)) console.error(`Tarvo could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  const stop = () => {
    host
      ?.stop()
      .catch((error) => console.error(`Tarvo did not stop cleanly: ${(error as Error).message}`))
      .finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
