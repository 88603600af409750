/*
 * Starts the host program: it reads the settings, builds the host, adds the server side and the
 * windows as parts, and starts them. A failure on the way ends the process with code 1; once
 * running, SIGINT and SIGTERM stop the host first and then exit.
 */
import { DEVICES, Host, wasLogged } from './host.js';
import { dataFolder, hostPort } from './settings.js';
import { ServerSidePart } from '../server/server-side.js';
import { loadDemoScreenspace } from '../server/demo-screenspace.js';
import { HostWindows } from '../shell/host-windows.js';
import type { ShellWindow } from '../shell/native-window.js';
import { ProblemReportSubmitter } from '../report/problem-report-submitter.js';
import { HostConsole } from '../console/host-console.js';
import { handleConsoleChannels } from '../console/console-channels.js';
import { INFO_REPORT_PROBLEM } from '../../common/ipc.js';

// As the host program loads: the embedded HMI runtime's device list.
process.env.DEVICES = DEVICES;

async function main(): Promise<void> {
  let host: Host<ShellWindow> | undefined;
  try {
    const data = dataFolder();
    host = new Host<ShellWindow>({ port: hostPort(), dataFolder: data });
    const server = new ServerSidePart({
      dataDir: data,
      accessKey: process.env.TARVO_ACCESS_KEY || undefined,
      filePort: Number(process.env.TARVO_FILE_PORT ?? 0),
      // The start option `--demo` (or TARVO_DEMO=1) adds the demo wall; stored forms are never overwritten.
      loadDemo: process.argv.includes('--demo') || process.env.TARVO_DEMO === '1' ? loadDemoScreenspace : undefined,
    });
    // Parts start in the order they are added and stop in reverse, so the server side is there
    // before the windows ask for tokens and outlasts them.
    host.use(server);
    const running = host;
    const reports = ProblemReportSubmitter.fromEnvironment(process.env, {
      log: (level, message) => running.service.log(level, message, 'Host.Report'),
    });
    // The server side is handed over as a function because nothing has started yet; each call
    // reads the current one.
    const hostConsole = new HostConsole(host, { server: () => server.side, env: process.env });
    host.use(
      new HostWindows({
        credentials: {
          issue: () => {
            if (!server.side) throw new Error('The server side is not running');
            return server.side.issueWindowToken();
          },
          // With no server side there is nothing to revoke, so this stays silent where `issue`
          // throws.
          revoke: (token) => server.side?.revokeWindowToken(token),
        },
        console: true,
        channels: (channels) => {
          channels.handle(
            INFO_REPORT_PROBLEM,
            (sender, ...args) => {
              // Nothing is returned to the caller; answers go back as messages to the window that
              // sent the report.
              void reports.handle((channel, ...reply) => sender.window.send(channel, ...reply), ...(args as [unknown, unknown, unknown, unknown]));
            },
            { kinds: ['info'] },
          );
          handleConsoleChannels(channels, hostConsole);
        },
      }),
    );
    await host.start();
  } catch (error) {
    // Starting fails with the reason alone: the user has nothing to do with a stack trace.
    if (!wasLogged(error)) console.error(`Tarvo could not start: ${(error as Error).message}`);
    // When `start` itself failed, it has already stopped the started parts and closed the log.
    process.exit(1);
  }
  const stop = () => {
    host
      ?.stop()
      .catch((error) => console.error(`Tarvo did not stop cleanly: ${(error as Error).message}`))
      .finally(() => process.exit(0));
  };
  // Each handler fires once, so repeating the same signal during a hanging stop gets Node's
  // default and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
