/**
 * Transforms applied to a link's rows before they become series points, in
 * order (filters, sorts, computed members). Editors add and remove them and
 * listen on `changeChannel` to rebuild their lists.
 */
import { Subject } from 'rxjs';
import { InputBase } from './input-base.js';
import type { Row } from './sync-types.js';

export interface Transform {
  id: string;
  /** When set, the transform acts only on rows of this data form. */
  link?: string;
  apply(rows: Row[], parameters: ReadonlyMap<string, unknown>): Row[];
}

export class TransformInput extends InputBase {
  readonly transforms: Transform[] = [];
  readonly changeChannel = new Subject<boolean>();

  add(transform: Transform): void {
    this.remove(transform.id);
    this.transforms.push(transform);
    this.changeChannel.next(true);
  }

  remove(id: string): void {
    const at = this.transforms.findIndex((t) => t.id === id);
    if (at < 0) return;
    this.transforms.splice(at, 1);
    this.changeChannel.next(true);
  }

  /** The rows of one link after every transform that applies to it. */
  apply(link: string, rows: Row[]): Row[] {
    const parameters = this.sync.parameterInput.values();
    let out = rows;
    for (const t of this.transforms) if (!t.link || t.link === link) out = t.apply(out, parameters);
    return out;
  }

  override destroy(): void {
    this.changeChannel.complete();
  }
}
