/** Test support: the real host (HTTP, server side and upload road, no windows) in the test's own process. */
import { join } from 'node:path';
import { Host } from '../service/host/host.js';
import { FILES_FOLDER, ServerSidePart } from '../service/server/server-side.js';
import { UploadPart } from '../service/server/upload-route.js';

export interface RunningHost {
  host: Host;
  port: number;
  /** A window token the server issued. */
  token: string;
  /** The stored-files folder. */
  filesDir: string;
  /** Stores a setting as the server's own defaults are stored. */
  putSetting(key: string, value: unknown): void;
  stop(): Promise<void>;
}

export async function startHost(dataDir: string): Promise<RunningHost> {
  const server = new ServerSidePart({ dataDir });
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
    putSetting: (key, value) => void side.datastore.store.putSetting(key, value, side.datastore.clock.now()),
    stop: () => host.stop(),
  };
}
