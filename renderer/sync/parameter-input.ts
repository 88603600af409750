/** Named values that transforms read (thresholds, chosen names); editors change them. */
import { Subject } from 'rxjs';
import { InputBase } from './input-base.js';

/**
 * Holds values in a map and signals changes on `changeChannel`; the signal carries neither name
 * nor value, so subscribers must read `values()` again.
 */
export class ParameterInput extends InputBase {
  private readonly parameters = new Map<string, unknown>();
  readonly changeChannel = new Subject<boolean>();

  set(name: string, value: unknown): void {
    this.parameters.set(name, value);
    // Signals even when the value is unchanged.
    this.changeChannel.next(true);
  }

  delete(name: string): void {
    // Deleting an unknown name signals nothing.
    if (this.parameters.delete(name)) this.changeChannel.next(true);
  }

  values(): ReadonlyMap<string, unknown> {
    // The live map, not a copy: later changes show through it.
    return this.parameters;
  }

  override destroy(): void {
    this.changeChannel.complete();
  }
}
