/** A list with a maximum length that forgets its oldest entry to make room. */
export class BoundedList<T> {
  /** Entries, oldest first. */
  values: T[] = [];

  constructor(readonly maxLength: number) {}

  /** Appends the value, dropping the oldest entry first when full; returns the new number of entries. */
  store(value: T): number {
    // With a maximum of 0 this still keeps the newest entry.
    if (this.values.length >= this.maxLength) this.getLast();
    this.values.push(value);
    return this.values.length;
  }

  /** True when an entry is the same object, number or text as the value. */
  contains(value: T): boolean {
    return this.values.includes(value);
  }

  /** Removes and returns the oldest entry. */
  getLast(): T | undefined {
    return this.values.shift();
  }
}
