// The converter ships no types: what the font build uses of it.
declare module 'svg2ttf' {
  export default function svg2ttf(svg: string, options?: { ts?: number; version?: string }): { buffer: Uint8Array };
}
