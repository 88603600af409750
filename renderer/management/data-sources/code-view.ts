/**
 * A read-only code view for answers: line numbers, wrapped lines, no scroll
 * bars (the box grows with its text), JSON highlighting and our dark theme
 * "blackboard".
 */
import { EditorState, Compartment } from '@codemirror/state';
import { EditorView, lineNumbers } from '@codemirror/view';
import { HighlightStyle, syntaxHighlighting } from '@codemirror/language';
import { json } from '@codemirror/lang-json';
import { tags } from '@lezer/highlight';
import { LitElement, css, html } from 'lit';
import { property } from 'lit/decorators.js';

export const THEME_NAME = 'blackboard';

/**
 * `height: auto` with a visible scroller lets the editor grow with its text instead of scrolling
 * inside. `dark: true` selects CodeMirror's dark base styles for whatever is not set here.
 */
const blackboardTheme = EditorView.theme(
  {
    '&': { backgroundColor: '#0c1021', color: '#f8f8f8', height: 'auto' },
    '.cm-content': { caretColor: '#fffffe', fontFamily: 'monospace' },
    '.cm-gutters': { backgroundColor: '#0c1021', color: '#888', border: 'none' },
    '.cm-scroller': { overflow: 'visible' },
    '&.cm-focused': { outline: 'none' },
  },
  { dark: true },
);

/**
 * These colours reach only tokens that a language parser has tagged, so plain text keeps the
 * theme's base colour.
 */
const blackboardHighlight = HighlightStyle.define([
  { tag: tags.propertyName, color: '#fbde2d' },
  { tag: tags.string, color: '#61ce3c' },
  { tag: [tags.number, tags.bool, tags.null], color: '#d8fa3c' },
  { tag: tags.keyword, color: '#fbde2d' },
  { tag: [tags.brace, tags.squareBracket, tags.separator], color: '#f8f8f8' },
]);

/** The extensions of the read-only view; `mode` "application/json" highlights, any other mode shows plain text. */
export function codeViewExtensions(mode: string, language: Compartment) {
  // `readOnly` stops editing commands and `editable` false removes contenteditable, but dispatched
  // changes still apply, which is how `updated` replaces the text. A mode counts as JSON when it
  // contains "json", so `application/ld+json` highlights too.
  return [
    EditorState.readOnly.of(true),
    EditorView.editable.of(false),
    lineNumbers(),
    EditorView.lineWrapping,
    blackboardTheme,
    syntaxHighlighting(blackboardHighlight),
    EditorView.editorAttributes.of({ class: `cm-theme-${THEME_NAME}` }),
    language.of(mode.includes('json') ? json() : []),
  ];
}

/** The same look for an editable editor: `onText` hears every change of the text. */
export function codeEditorExtensions(mode: string, language: Compartment, onText: (text: string) => void) {
  return [
    lineNumbers(),
    EditorView.lineWrapping,
    blackboardTheme,
    syntaxHighlighting(blackboardHighlight),
    EditorView.editorAttributes.of({ class: `cm-theme-${THEME_NAME}` }),
    language.of(mode.includes('json') ? json() : []),
    EditorView.updateListener.of((u) => {
      // Selection and focus changes also reach this listener; the check keeps them from being
      // reported as edits.
      if (u.docChanged) onText(u.state.doc.toString());
    }),
  ];
}

/**
 * CodeMirror owns the DOM inside `.code`. `render` returns the same markup each time, and changed
 * text or mode reaches the editor through `updated`.
 */
export class CodeView extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
  `;

  @property() text = '';
  @property() mode = 'text/plain';
  /** The accessible name of the text box. */
  @property() label = 'Code';

  private view: EditorView | undefined;
  /**
   * Marks the language's place in the configuration, so `updated` can swap it without rebuilding
   * the editor state.
   */
  private readonly language = new Compartment();

  protected override firstUpdated(): void {
    // Passing the shadow root as `root` makes CodeMirror mount its styles there; styles in the
    // document would not reach inside.
    this.view = new EditorView({
      parent: this.renderRoot.querySelector('.code')!,
      root: this.renderRoot as ShadowRoot,
      state: EditorState.create({ doc: this.text, extensions: [codeViewExtensions(this.mode, this.language), EditorView.contentAttributes.of({ 'aria-label': this.label })] }),
    });
  }

  protected override updated(changed: Map<string, unknown>): void {
    const view = this.view;
    if (!view) return;
    const effects = changed.has('mode') ? this.language.reconfigure(this.mode.includes('json') ? json() : []) : undefined;
    // The first `updated` follows `firstUpdated`, when the editor already holds the text; the
    // comparison avoids replacing it with itself.
    if (changed.has('text') && view.state.doc.toString() !== this.text) {
      // Text and language go in one transaction, so the new text is never shown under the old
      // mode.
      view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: this.text }, effects });
    } else if (effects) view.dispatch({ effects });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.view?.destroy();
    this.view = undefined;
  }

  protected override render() {
    return html`<div class="code"></div>`;
  }
}

if (!customElements.get('tarvo-code-view')) customElements.define('tarvo-code-view', CodeView);
