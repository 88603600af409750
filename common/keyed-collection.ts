/**
 * An ordered map shared by host and renderer: `index` finds a value by key,
 * `_values` keeps the values in the order they were first added.
 */
export class KeyedCollection<V, K extends string | number = string> {
  index: Record<string | number, V> = {};
  _values: V[] = [];

  get count(): number {
    return this._values.length;
  }

  getValue(key: K): V | undefined {
    return Object.prototype.hasOwnProperty.call(this.index, key) ? this.index[key] : undefined;
  }

  containsKey(key: K): boolean {
    return Object.prototype.hasOwnProperty.call(this.index, key);
  }

  /** Callers test `containsKey` first; adding an existing key replaces its value in place. */
  add(key: K, value: V): void {
    this.upsert(key, value);
  }

  upsert(key: K, value: V): void {
    if (this.containsKey(key)) {
      this.replaceAt(key, value);
    } else {
      this.index[key] = value;
      this._values.push(value);
    }
  }

  changeValueForKey(key: K, value: V): void {
    if (this.containsKey(key)) this.replaceAt(key, value);
  }

  remove(key: K): V | undefined {
    if (!this.containsKey(key)) return undefined;
    const value = this.index[key];
    delete this.index[key];
    const at = this._values.indexOf(value);
    if (at >= 0) this._values.splice(at, 1);
    return value;
  }

  clear(): void {
    this.index = {};
    this._values = [];
  }

  keys(): string[] {
    return Object.keys(this.index);
  }

  toArray(): V[] {
    return this._values.slice();
  }

  forEach(action: (value: V, position: number) => void): void {
    this._values.slice().forEach(action);
  }

  private replaceAt(key: K, value: V): void {
    const old = this.index[key];
    const at = this._values.indexOf(old);
    this.index[key] = value;
    if (at >= 0) this._values[at] = value;
    else this._values.push(value);
  }
}
