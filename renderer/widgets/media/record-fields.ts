/**
 * Editable fields of a media record: each with a visible label (and its
 * unit), read from the record and written back into a copy of it. Every edit
 * is one write, made on the record as last delivered so that changes made
 * elsewhere meanwhile are kept.
 */
import { html, type TemplateResult } from 'lit';
import type { Form } from '../../../common/form.js';
import type { KeyedCollection } from '../../../common/keyed-collection.js';
import { deepCopy } from '../../core/deep-copy.js';
import type { Forms } from '../../core/services.js';

export type FieldValue = string | number | boolean;

export interface RecordField {
  /** Also the input's class name. */
  key: string;
  label: string;
  unit?: string;
  type: 'text' | 'number' | 'color' | 'select' | 'checkbox';
  options?: readonly string[];
  min?: number;
  max?: number;
  read(form: Form): FieldValue;
  /** Writes the value into the (copied) record. */
  write(form: Form, value: FieldValue): void;
}

/** The fonts the application carries. */
export const FONTS = ['Outfit', 'Roboto', 'Roboto Mono', 'Montserrat', 'Nunito', 'Nunito Sans', 'Merriweather', 'Libre Baskerville', 'Source Code Pro', 'Anton', 'Comic Neue'] as const;

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A field kept as a plain member of the record. */
export function member(key: string, label: string, type: RecordField['type'] = 'text', extra: Partial<RecordField> = {}): RecordField {
  return {
    key,
    label,
    type,
    read: (f) => (type === 'checkbox' ? !!(f as Record<string, unknown>)[key] : type === 'number' ? Number((f as Record<string, unknown>)[key]) || 0 : str((f as Record<string, unknown>)[key])),
    write: (f, v) => void ((f as Record<string, unknown>)[key] = v),
    ...extra,
  };
}

/** The value an input gives, as the field keeps it; undefined when it is not one the field takes. */
export function fieldValue(field: RecordField, input: HTMLInputElement | HTMLSelectElement): FieldValue | undefined {
  if (field.type === 'checkbox') return (input as HTMLInputElement).checked;
  if (field.type === 'number') {
    const n = Number(input.value);
    if (input.value.trim() === '' || !Number.isFinite(n)) return undefined;
    return Math.min(field.max ?? Infinity, Math.max(field.min ?? -Infinity, n));
  }
  return input.value;
}

/** The record with one field changed, made on the newest copy the editor has. */
export function withField(latest: Form, field: RecordField, value: FieldValue): Form {
  const next = deepCopy(latest);
  field.write(next, value);
  return next;
}

/**
 * The editor's writes of its record. The next edit starts from the newest
 * copy: the host's delivered one, unless the editor's own last write is not
 * delivered yet, so that quick edits build on each other and changes made
 * elsewhere are kept.
 */
export class RecordWrites {
  private own: { form: Form; revision: number } | undefined;

  latest(record: Form | undefined, records: KeyedCollection<Form> | undefined): Form | undefined {
    if (!record) return undefined;
    const delivered = records?.getValue(record._id) ?? record;
    const own = this.own;
    if (own && own.form._id === delivered._id && (Number(delivered.Revision) || 0) < own.revision) return own.form;
    return delivered;
  }

  /** Writes the record; rejects when the datastore refused it. */
  async write(service: Pick<Forms, 'updateForms'>, next: Form): Promise<void> {
    const before = this.own;
    // Until the answer comes, no delivery is newer than this write.
    this.own = { form: next, revision: Infinity };
    try {
      const [written] = await service.updateForms([next]);
      if (this.own?.form === next) this.own = { form: next, revision: written?.Revision ?? 0 };
    } catch (e) {
      if (this.own?.form === next) this.own = before;
      throw e;
    }
  }
}

/** `<input type=color>` takes "#rrggbb" only; other colours are shown as black but never written unless changed. */
const colourValue = (v: string): string => (/^#[0-9a-f]{6}$/i.test(v) ? v : /^#[0-9a-f]{3}$/i.test(v) ? '#' + [...v.slice(1)].map((c) => c + c).join('') : '#000000');

export function renderFields(prefix: string, fields: readonly RecordField[], form: Form, change: (field: RecordField, value: FieldValue) => void): TemplateResult {
  return html`<div class="fields">
    ${fields.map((field) => {
      const id = `${prefix}-${field.key}`;
      const value = field.read(form);
      const on = (e: Event) => {
        const v = fieldValue(field, e.target as HTMLInputElement);
        if (v !== undefined && v !== value) change(field, v);
      };
      const label = html`<label for=${id}>${field.label}${field.unit ? html` <span class="unit">(${field.unit})</span>` : ''}</label>`;
      if (field.type === 'checkbox') return html`<div class="field">${html`<input id=${id} class=${field.key} type="checkbox" .checked=${!!value} @change=${on} />`} ${label}</div>`;
      if (field.type === 'select') {
        const options = [...(field.options ?? [])];
        if (typeof value === 'string' && value && !options.includes(value)) options.unshift(value);
        return html`<div class="field">${label}
          <select id=${id} class=${field.key} @change=${on}>
            ${value === '' ? html`<option value="" selected disabled>Choose…</option>` : ''}
            ${options.map((o) => html`<option .value=${o} ?selected=${o === value}>${o}</option>`)}
          </select></div>`;
      }
      if (field.type === 'color') return html`<div class="field">${label} <input id=${id} class=${field.key} type="color" .value=${colourValue(String(value))} @change=${on} /></div>`;
      return html`<div class="field">${label}
        <input id=${id} class=${field.key} type=${field.type} .value=${String(value)} min=${field.min ?? ''} max=${field.max ?? ''} @change=${on} /></div>`;
    })}
  </div>`;
}
