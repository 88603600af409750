import { describe, expect, it } from 'vitest';
import { StoredFileName } from './stored-file-name.js';

describe('StoredFileName', () => {
  it.each([
    ['f1_3_99.import', { ready: true, id: 'f1', version: 3, timestamp: 99, extension: 'import' }],
    ['f1_3_12abc.bin', { ready: true, id: 'f1', version: 3, timestamp: 12, extension: 'bin' }],
    ['_3_5.bin', { ready: true, id: '', version: 3, timestamp: 5, extension: 'bin' }],
    ['f_0x1A_0X10.bin', { ready: true, id: 'f', version: 26, timestamp: 16, extension: 'bin' }],
    ['f_ +4_-7.bin', { ready: true, id: 'f', version: 4, timestamp: -7, extension: 'bin' }],
    ['f_1_2.', { ready: true, id: 'f', version: 1, timestamp: 2, extension: '' }],
    ['f1_x_5.import', { ready: false, id: 'f1', version: undefined, timestamp: 5, extension: 'import' }],
    ['f1__5.import', { ready: false, id: 'f1', version: undefined, timestamp: 5, extension: 'import' }],
    ['f1_3.import', { ready: false, id: undefined, version: undefined, timestamp: undefined, extension: 'import' }],
    ['f1_3_4_5.import', { ready: false, id: undefined, version: undefined, timestamp: undefined, extension: 'import' }],
    ['a.b.c', { ready: false, id: undefined, version: undefined, timestamp: undefined, extension: undefined }],
    ['f1_3_99', { ready: false, id: undefined, version: undefined, timestamp: undefined, extension: undefined }],
  ])('%s', (name, expected) => {
    const parsed = new StoredFileName(name);
    expect({
      ready: parsed.ready,
      id: parsed.id,
      version: parsed.version,
      timestamp: parsed.timestamp,
      extension: parsed.extension,
    }).toEqual(expected);
    expect(parsed.filename).toBe(name);
  });

  it('reads back a composed name', () => {
    const parsed = new StoredFileName(StoredFileName.compose('a9', 2, 1700000000000, 'import'));
    expect([parsed.ready, parsed.id, parsed.version, parsed.timestamp]).toEqual([true, 'a9', 2, 1700000000000]);
  });
});
