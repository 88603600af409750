/** The part of `@cycjimmy/jsmpeg-player` the stream player uses (the package has no types). */
declare module '@cycjimmy/jsmpeg-player' {
  const JSMpeg: {
    Player: new (url: string, options: Record<string, unknown>) => { volume: number; destroy(): void };
  };
  export default JSMpeg;
}
