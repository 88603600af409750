/**
 * The word-cloud view of a data source: the words drawn on the form's
 * background colour, scaled to fill the space the view has.
 */
import WordCloud from 'wordcloud';

export type WordEntry = [string, number];

/** The weight factor that lets the heaviest word take about a third of the shorter side. */
export function fillFactor(words: readonly WordEntry[], width: number, height: number): number {
  const heaviest = Math.max(0, ...words.map(([, w]) => w));
  return heaviest > 0 ? Math.min(width, height) / 3 / heaviest : 1;
}

export class WordCloudView extends HTMLElement {
  /** The form's `RealTimeConfigs.Color`. */
  color = '#000';
  words: WordEntry[] = [];
  onWordClick: (event: { word: string; weight: number; event: MouseEvent }) => void = () => {};
  private readonly canvas = document.createElement('canvas');
  private resize: ResizeObserver | undefined;

  connectedCallback(): void {
    this.style.display = 'block';
    this.canvas.style.width = this.canvas.style.height = '100%';
    this.append(this.canvas);
    this.resize = new ResizeObserver(() => this.draw());
    this.resize.observe(this);
  }

  disconnectedCallback(): void {
    this.resize?.disconnect();
  }

  draw(): void {
    this.style.backgroundColor = this.color;
    const { width, height } = this.getBoundingClientRect();
    if (width < 1 || height < 1) return;
    this.canvas.width = Math.round(width);
    this.canvas.height = Math.round(height);
    WordCloud(this.canvas, {
      list: this.words,
      backgroundColor: this.color,
      weightFactor: fillFactor(this.words, width, height),
      shrinkToFit: true,
      click: (item, _d, event) => this.onWordClick({ word: item[0], weight: item[1], event }),
    });
  }
}

if (!customElements.get('tarvo-word-cloud')) customElements.define('tarvo-word-cloud', WordCloudView);
