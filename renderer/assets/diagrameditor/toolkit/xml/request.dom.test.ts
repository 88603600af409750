/*
 * Swaps the form's own `submit` for a recorder that copies what would be sent, because `submit` in
 * request.ts removes the form before it returns and nothing could be read from it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { submit } from './request.js';

describe('form post into a window', () => {
  afterEach(() => vi.restoreAllMocks());

  it('posts every field, unescaped, to the target and leaves no form behind', () => {
    const seen: { action: string; target: string; method: string; fields: [string, string][] }[] = [];
    // A `function`, not an arrow, so that `this` is the form being submitted.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      seen.push({
        action: this.getAttribute('action')!,
        target: this.target,
        method: this.method.toUpperCase(),
        fields: Array.from(this.querySelectorAll('textarea')).map((t) => [t.name, t.value] as [string, string]),
      });
    });
    submit('/export', { format: 'svg', xml: '<a b="1&2"/>' }, document);
    expect(seen).toEqual([{ action: '/export', target: '_blank', method: 'POST', fields: [['format', 'svg'], ['xml', '<a b="1&2"/>']] }]);
    expect(document.querySelectorAll('form')).toHaveLength(0);
  });
});
