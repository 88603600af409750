/** Where one screen leaves a piece of data, tagged with a type, for the next screen to pick up. */
export class DataHandOff {
  type: string | undefined;
  data: unknown;

  /** Replaces whatever was left before. */
  setData(type: string, data: unknown): void {
    this.type = type;
    this.data = data;
  }

  /** The data left under this type, or undefined; reading leaves it in place. */
  getData<T = unknown>(type: string): T | undefined {
    return this.type !== undefined && this.type === type ? (this.data as T) : undefined;
  }
}

/** The one hand-off of the whole interface. */
export const dataHandOff = new DataHandOff();
