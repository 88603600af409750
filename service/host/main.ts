import { DEVICES, Host, wasLogged } from './host.js';
import { dataFolder, hostPort } from './settings.js';

// As the host program loads: the embedded HMI runtime's device list.
process.env.DEVICES = DEVICES;

async function main(): Promise<void> {
  let host: Host | undefined;
  try {
    host = new Host({ port: hostPort(), dataFolder: dataFolder() });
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
