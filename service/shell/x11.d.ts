// The parts of the X11 protocol client that frameless windows use; the package ships no types.
declare module 'x11' {
  type Callback<T> = (error: Error | null, value: T) => void;
  export interface XProperty {
    type: number;
    format: number;
    data: Buffer;
  }
  export interface XClient {
    /**
     * With onlyIfExists true, an unknown name gives atom 0 instead of creating one.
     */
    InternAtom(onlyIfExists: boolean, name: string, done: Callback<number>): void;
    /**
     * A nonzero del removes the property once it is read to its end; offset and length count
     * 32-bit units, not bytes.
     */
    GetProperty(del: number, wid: number, name: number, type: number, offset: number, length: number, done: Callback<XProperty>): void;
    /**
     * Takes no callback, so a failed change has to be heard through the 'error' listener.
     */
    ChangeProperty(mode: number, wid: number, name: number, type: number, format: 8 | 16 | 32, data: number[] | Buffer): void;
    QueryTree(wid: number, done: Callback<{ children: number[] }>): void;
    on(event: 'error', listener: (error: Error) => void): void;
    close(done?: () => void): void;
  }
  export interface XDisplay {
    client: XClient;
    screen: { root: number }[];
  }
  export function createClient(options: { display?: string }, done: Callback<XDisplay>): XClient;
  const x11: { createClient: typeof createClient };
  export default x11;
}
