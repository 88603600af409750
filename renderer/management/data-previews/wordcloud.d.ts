/**
 * Declares the default export of `wordcloud` as a function that also carries `isSupported` and
 * `stop`, so the view's call and options are type-checked.
 */
declare module 'wordcloud' {
  type Entry = [string, number, ...unknown[]];
  interface Options {
    list: Entry[];
    backgroundColor?: string;
    color?: string;
    weightFactor?: number | ((weight: number) => number);
    gridSize?: number;
    shrinkToFit?: boolean;
    drawOutOfBound?: boolean;
    click?: (item: Entry, dimension: unknown, event: MouseEvent) => void;
  }
  const WordCloud: ((elements: HTMLElement | HTMLElement[], options: Options) => void) & { isSupported: boolean; stop(): void };
  export default WordCloud;
}
