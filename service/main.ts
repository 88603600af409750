import { DEVICES, Host, wasLogged } from './host/host.js';
import { dataFolder, hostPort } from './host/settings.js';
import { join } from 'node:path';
import { FILES_FOLDER, ServerSidePart } from './server/server-side.js';
import { UploadPart } from './server/upload-route.js';
import { reportSettingsFromEnvironment } from './server/report-embed.js';
import { demoLoader, demoScreens } from './demo-start.js';
import { HostWindows } from './shell/host-windows.js';
import type { ShellWindow } from './shell/native-window.js';
import { ProblemReportSubmitter } from './report/problem-report-submitter.js';
import { HostConsole } from './console/host-console.js';
import { handleConsoleChannels } from './console/console-channels.js';
import { handleReportChannel } from './shell/report-channel.js';
import { startWindowSet, storedScreens } from './shell/start-windows.js';
import { JoinServerPart } from './quiz/join-part.js';

// As the host program loads: the embedded HMI runtime's device list.
process.env.DEVICES = DEVICES;

async function main(): Promise<void> {
  let host: Host<ShellWindow> | undefined;
  const stop = () => {
    host
      ?.stop()
      .catch((error) => console.error(`Tarvo did not stop cleanly: ${(error as Error).message}`))
      .finally(() => process.exit(0));
  };
  try {
    const data = dataFolder();
    host = new Host<ShellWindow>({ port: hostPort(), dataFolder: data });
    const running = host;
    // The start option `--demo` (or TARVO_DEMO=1) adds the demo wall and opens its screens.
    const demo = process.argv.includes('--demo') || process.env.TARVO_DEMO === '1';
    const server = new ServerSidePart({
      dataDir: data,
      accessKey: process.env.TARVO_ACCESS_KEY || undefined,
      filePort: Number(process.env.TARVO_FILE_PORT ?? 0),
      reports: reportSettingsFromEnvironment(process.env),
      // Stored forms are never overwritten.
      loadDemo: demo ? demoLoader((level, message) => running.log(level, message)) : undefined,
      // A confirmed shutdown from the interface stops the host as a signal would.
      onShutdown: stop,
    });
    host.use(server);
    host.use(new JoinServerPart(() => server.side));
    host.use(new UploadPart({ filesDir: join(data, FILES_FOLDER), authenticate: (credentials) => server.side?.authenticate(credentials) }));
    const reports = ProblemReportSubmitter.fromEnvironment(process.env, {
      log: (level, message) => running.service.log(level, message, 'Host.Report'),
    });
    const hostConsole = new HostConsole(host, { server: () => server.side, env: process.env });
    host.use(
      new HostWindows({
        credentials: {
          issue: () => {
            if (!server.side) throw new Error('The server side is not running');
            return server.side.issueWindowToken();
          },
          revoke: (token) => server.side?.revokeWindowToken(token),
        },
        console: true,
        // One screen window per stored screen (the demo's among them once stored).
        startWindows: () => startWindowSet(server.side ? storedScreens(server.side.datastore.store) : demo ? demoScreens() : []),
        channels: (channels) => {
          handleReportChannel(channels, reports);
          handleConsoleChannels(channels, hostConsole);
        },
      }),
    );
    await host.start();
  } catch (error) {
    // Starting fails with the reason alone: the user has nothing to do with a stack trace.
    if (!wasLogged(error)) console.error(`Tarvo could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
