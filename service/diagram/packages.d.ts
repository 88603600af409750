// The parts of the two picture packages the export uses; neither ships types.
declare module 'gifenc' {
  type Palette = number[][];
  const gifenc: {
    quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: { format?: string }): Palette;
    /**
     * Gives one palette index per pixel, the form `writeFrame` takes as `index`.
     */
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: string): Uint8Array;
    GIFEncoder(): {
      writeFrame(index: Uint8Array, width: number, height: number, options?: { palette?: Palette; transparent?: boolean; transparentIndex?: number }): void;
      /**
       * Ends the GIF stream, so it has to come after the last frame and before `bytes`.
       */
      finish(): void;
      bytes(): Uint8Array;
    };
  };
  export default gifenc;
}

declare module 'pngjs' {
  const pngjs: {
    PNG: {
      sync: {
        /**
         * `data` holds four bytes (RGBA) per pixel, row by row.
         */
        read(buffer: Buffer): { width: number; height: number; data: Buffer };
      };
    };
  };
  export default pngjs;
}
