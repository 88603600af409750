/**
 * The API page's own functions, callable by name from the embedding page.
 * Each takes one argument. They are methods of an object literal so their
 * own names survive minification.
 */
function display(): HTMLElement | null {
  return document.getElementById('display');
}

export const pageFunctions = {
  showText(value: unknown): void {
    const area = display();
    if (area) area.textContent = String(value);
  },
  setTextColor(value: unknown): void {
    const area = display();
    if (area) area.style.color = String(value);
  },
  clearDisplay(_value: unknown): void {
    const area = display();
    if (area) {
      area.textContent = '';
      area.style.color = '';
    }
  },
};

Object.assign(globalThis, pageFunctions);
