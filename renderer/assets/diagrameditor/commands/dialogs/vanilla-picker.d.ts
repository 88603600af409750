// The picker's own declarations name its main entry only; this build adds no styles at import.
declare module 'vanilla-picker/csp' {
  export interface Color {
    rgba: number[];
    hex: string;
  }
  export interface Options {
    parent?: HTMLElement;
    popup?: 'top' | 'bottom' | 'left' | 'right' | false;
    alpha?: boolean;
    editor?: boolean;
    color?: string;
  }
  export default class Picker {
    constructor(options: Options | HTMLElement);
    onChange: ((color: Color) => void) | null;
    setColor(color: string, silent: boolean): void;
    destroy(): void;
  }
}
