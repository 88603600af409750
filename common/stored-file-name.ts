/**
 * The name under which a stored file is kept: its id, version and timestamp
 * joined by "_", then "." and the extension (for example "f1_3_99.import").
 */
export class StoredFileName {
  readonly filename: string;
  ready = true;
  extension?: string;
  id?: string;
  version?: number;
  timestamp?: number;

  constructor(filename: string) {
    this.filename = filename;
    const dotted = filename.split('.');
    if (dotted.length !== 2) {
      this.ready = false;
      return;
    }
    this.extension = dotted[1];
    const parts = dotted[0].split('_');
    if (parts.length !== 3) {
      this.ready = false;
      return;
    }
    this.id = parts[0];
    const version = readInteger(parts[1]);
    const timestamp = readInteger(parts[2]);
    if (version === undefined || timestamp === undefined) this.ready = false;
    if (version !== undefined) this.version = version;
    if (timestamp !== undefined) this.timestamp = timestamp;
  }

  /** The name of a stored file from its parts. */
  static compose(id: string, version: number | string, timestamp: number | string, extension: string): string {
    return `${id}_${version}_${timestamp}.${extension}`;
  }
}

/**
 * Reads an integer the lenient way names have always been read: leading white
 * space and a sign are allowed, digits count up to the first other character,
 * and "0x" or "0X" starts a hexadecimal number.
 */
function readInteger(text: string): number | undefined {
  const value = parseInt(text);
  return Number.isNaN(value) ? undefined : value;
}
