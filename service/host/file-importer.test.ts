/*
 * Runs the importer against a real temporary folder and a real host service, and watches what
 * reaches the file reference manager, the log and the requester. An import has to end in exactly
 * one way: registered with progress 100, or incomplete with one failure for the requester. The
 * folder is shared by the tests and only read by them, while each test builds its own service and
 * recorders.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LogLevels } from '../../common/log-levels.js';
import { FileImporter } from './file-importer.js';
import { HostService } from './host-service.js';

interface Heard {
  logs: { level: LogLevels; message: string; location: string }[];
  progress: number[];
  failures: string[];
}

function setUp(folder: string, requestId = 'r1') {
  const heard: Heard = { logs: [], progress: [], failures: [] };
  const service = new HostService({ write: (level, message, location) => heard.logs.push({ level, message, location }) }, folder);
  // The request has to be tracked before the import starts, since progress and failure find the
  // requester by this id.
  service.requests.track(requestId, { progress: (p) => heard.progress.push(p), failed: (e) => heard.failures.push(e) });
  const added: unknown[][] = [];
  const incomplete: unknown[][] = [];
  const manager = service.manager;
  // Bound before the methods are replaced below, so the wrappers can record the arguments and
  // still run the real ones with their own `this`.
  const add = manager.addFileReference.bind(manager);
  const fail = manager.incompleteFileReference.bind(manager);
  manager.addFileReference = (...args) => (added.push(args), add(...args));
  manager.incompleteFileReference = (...args) => (incomplete.push(args), fail(...args));
  return { service, heard, added, incomplete, importer: new FileImporter('Host.Import', service, join(folder, 'imports')) };
}

describe('FileImporter', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'tarvo-import-'));
    mkdirSync(join(root, 'imports'));
    // Stored names are id, version and timestamp joined by underscores, so this is id f1, version
    // 3, timestamp 99. Its text is 12 bytes long, the size expected later.
    writeFileSync(join(root, 'imports', 'f1_3_99.import'), 'twelve bytes');
    // `stat` succeeds on this folder, so only the importer's `isFile` check can turn it down.
    mkdirSync(join(root, 'imports', 'dir_1_1.import'));
    // A file outside the import folder that a hostile name would reach.
    writeFileSync(join(root, 'secret_1_1.import'), 'outside');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('registers a file that is there and completes its request', async () => {
    const { heard, added, incomplete, importer, service } = setUp(root);
    const started = importer.importedFile('r1', 'f1', 3, 99);
    // It returns before the check has run.
    expect(heard.progress).toEqual([]);
    await started;
    expect(added).toEqual([['r1', 'f1', 3, 99, 'import', 12, 100]]);
    expect(incomplete).toEqual([]);
    expect(heard.progress).toEqual([100]);
    expect(heard.logs).toContainEqual({ level: LogLevels.Msg, message: 'Imported File with id:f1', location: 'Host.Import' });
    expect(service.manager.getFileReference('f1', 3, 99)?.size).toBe(12);
  });

  it.each([
    ['a missing file', 'nothere', 1, 2],
    ['a folder in place of the file', 'dir', 1, 1],
  ])('reports %s as incomplete, with no progress, and the requester hears of the failure', async (_name, id, v, t) => {
    const { heard, added, incomplete, importer } = setUp(root);
    await importer.importedFile('r1', id, v, t);
    expect(added).toEqual([]);
    expect(incomplete).toHaveLength(1);
    // The sixth argument, the error, is left out because it differs between the two cases.
    expect(incomplete[0].slice(0, 5)).toEqual(['r1', id, v, t, 'import']);
    expect(heard.progress).toEqual([]);
    expect(heard.failures).toHaveLength(1);
    expect(heard.logs.some((l) => l.level === LogLevels.Error)).toBe(true);
  });

  // The id rows break its pattern of letters, digits and dashes; "x_1" is refused because the
  // underscore separates the parts of a stored name. The other rows fail the whole-number check:
  // "0x10" would convert to 16, but only decimal digits are taken.
  it.each([
    ['../secret', 1, 1],
    ['..', 1, 1],
    ['a/b', 1, 1],
    ['a\\b', 1, 1],
    ['x_1', 1, 1],
    ['f1.x', 1, 1],
    ['', 1, 1],
    ['f\u00001', 1, 1],
    ['f1', '../1', 1],
    ['f1', '1/../../secret', '1'],
    ['f1', 3, '99/../../../secret_1_1'],
    ['f1', -1, 1],
    ['f1', 1.5, 1],
    ['f1', '0x10', 1],
  ])('rejects id %j, version %j, timestamp %j with a logged error', async (id, v, t) => {
    const { heard, added, incomplete, importer } = setUp(root);
    await importer.importedFile('r1', id, v as number, t as number);
    expect(added).toEqual([]);
    expect(incomplete).toHaveLength(1);
    expect(heard.failures).toHaveLength(1);
    expect(heard.progress).toEqual([]);
    // Filtered by location because the manager logs the same failure as an error of its own.
    expect(heard.logs.filter((l) => l.level === LogLevels.Error && l.location === 'Host.Import')).toHaveLength(1);
  });

  it('accepts version and timestamp given as decimal text', async () => {
    const { heard, added, importer } = setUp(root);
    await importer.importedFile('r1', 'f1', '3', '99');
    // The text "3" and "99" must arrive as numbers, as they do when numbers are passed.
    expect(added[0].slice(0, 6)).toEqual(['r1', 'f1', 3, 99, 'import', 12]);
    expect(heard.progress).toEqual([100]);
  });
});
