/*
 * Checks which role and aria attributes are derived for an element from its tag, its own
 * attributes and its surroundings. Markup is written into the shared document body, one element is
 * picked by selector, and the resulting name and value pairs are compared as a plain object. The
 * context returned beside them shows which ids were kept for labels.
 */
import { describe, expect, it } from 'vitest';
import { getAccessibilityAttributes } from './accessibility.js';
import { createIdGenerator } from './util.js';

/**
 * Each call replaces the whole body, so elements from an earlier call are detached. The label map
 * and id generator are new each time, so no ids carry over between cases.
 */
function attributesOf(html: string, selector = '#it') {
  document.body.innerHTML = html;
  const context = { labels: new Map<Element, string>(), getUniqueId: createIdGenerator() };
  const element = document.querySelector(selector)!;
  return { attributes: Object.fromEntries(getAccessibilityAttributes(element, context)), context };
}

describe('accessibility attributes', () => {
  it.each([
    ['<h3 id="it">x</h3>', { role: 'heading', 'aria-level': '3' }],
    ['<img id="it" alt="">', {}],
    ['<img id="it">', { role: 'img' }],
    ['<img id="it" alt="Logo">', { role: 'img', 'aria-label': 'Logo' }],
    ['<article><footer id="it"></footer></article>', {}],
    ['<footer id="it"></footer>', { role: 'contentinfo' }],
    ['<div role="main"><header id="it"></header></div>', {}],
    ['<header id="it"></header>', { role: 'banner' }],
    ['<button id="it" aria-label="Send">x</button>', { role: 'button', 'aria-label': 'Send' }],
    ['<div id="it" role="presentation"></div>', { role: 'presentation' }],
    ['<ul><li id="it">x</li></ul>', { role: 'listitem' }],
    ['<div><li id="it">x</li></div>', {}],
    ['<select id="it" multiple></select>', { role: 'listbox' }],
    ['<select id="it" size="4"></select>', { role: 'listbox' }],
    ['<select id="it"></select>', { role: 'combobox' }],
    ['<table><thead><tr><th id="it">h</th></tr></thead></table>', { role: 'columnheader' }],
    ['<table><tbody><tr><th id="it">h</th></tr></tbody></table>', { role: 'rowheader' }],
    ['<input id="it" type="range">', { role: 'slider' }],
    ['<input id="it" type="email" list="l">', {}],
    ['<input id="it" type="tel">', { role: 'textbox' }],
    ['<input id="it" type="text" disabled placeholder="" tabindex="2">', { 'aria-disabled': 'true', 'aria-placeholder': '', tabindex: '2' }],
    ['<a id="it" href="/x" aria-disabled="false">x</a>', { role: 'link', 'aria-disabled': 'false' }],
  ])('%s gives %j', (html, expected) => {
    const { attributes } = attributesOf(html);
    // Form controls get this entry even without labels, as an empty string, which would fail the
    // exact comparison below; the last test covers it.
    delete attributes['aria-labelledby'];
    expect(attributes).toEqual(expected);
  });

  it('keeps later entries in the place of earlier ones', () => {
    const { attributes } = attributesOf('<button id="it" disabled aria-disabled="false" role="switch">x</button>');
    // Compared as entries because toEqual ignores key order in objects. The explicit "false"
    // replaces the "true" that disabled gives.
    expect(Object.entries(attributes)).toEqual([
      ['role', 'switch'],
      ['aria-disabled', 'false'],
      ['aria-labelledby', ''],
    ]);
  });

  it('names labels by their own id or by one kept for them in the capture', () => {
    const { attributes, context } = attributesOf(
      '<label id="own" for="it">A</label><label for="it">B</label><input id="it">',
    );
    // The map is keyed by element identity, so this lookup must come before the next attributesOf
    // call rebuilds the body.
    const unnamed = document.querySelectorAll('label')[1];
    const kept = context.labels.get(unnamed);
    expect(kept).toMatch(/^label-/);
    // Ids follow document order, separated by a space.
    expect(attributes['aria-labelledby']).toBe(`own ${kept}`);
    expect(attributesOf('<button id="it">x</button>').attributes['aria-labelledby']).toBe('');
  });
});
