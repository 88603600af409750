/** Test support: the real host (HTTP, server side and upload road, no windows) in the test's own process. */
import { join } from 'node:path';
import { Host } from '../service/host/host.js';
import { FILES_FOLDER, ServerSidePart, type ServerSideOptions } from '../service/server/server-side.js';
import { UploadPart } from '../service/server/upload-route.js';

export interface RunningHost {
  host: Host;
  port: number;
  /** A window token the server issued. */
  token: string;
  /** The stored-files folder. */
  filesDir: string;
  /** The server side (its `side` while it runs). */
  server: ServerSidePart;
  /** Stores a setting as the server's own defaults are stored. */
  putSetting(key: string, value: unknown): void;
  stop(): Promise<void>;
}

/** `options` go to the server side (for example its report settings). */
export async function startHost(dataDir: string, options: Pick<ServerSideOptions, 'reports'> = {}): Promise<RunningHost> {
  const server = new ServerSidePart({ ...options, dataDir });
  const host = new Host({ port: 0, dataFolder: dataDir, console: false });
  const filesDir = join(dataDir, FILES_FOLDER);
  host.use(server);
  host.use(new UploadPart({ filesDir, authenticate: (c) => server.side?.authenticate(c) }));
  await host.start();
  const side = server.side!;
  return {
    host,
    port: host.http.port,
    token: side.issueWindowToken(),
    filesDir,
    server,
    putSetting: (key, value) => void side.datastore.store.putSetting(key, value, side.datastore.clock.now()),
    stop: () => host.stop(),
  };
}
