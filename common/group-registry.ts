import { KeyedCollection } from './keyed-collection.js';

/**
 * A keyed collection whose keys may be any value: numbers and texts compare
 * by value, objects by identity (users are often connections or pages).
 */
export class IdentityCollection<K, V> {
  private readonly map = new Map<K, V>();

  get count(): number {
    return this.map.size;
  }
  getValue(key: K): V | undefined {
    return this.map.get(key);
  }
  containsKey(key: K): boolean {
    return this.map.has(key);
  }
  add(key: K, value: V): void {
    this.map.set(key, value);
  }
  remove(key: K): V | undefined {
    const value = this.map.get(key);
    this.map.delete(key);
    return value;
  }
  clear(): void {
    this.map.clear();
  }
  keys(): K[] {
    return [...this.map.keys()];
  }
  toArray(): V[] {
    return [...this.map.values()];
  }
  forEach(action: (value: V, key: K) => void): void {
    [...this.map].forEach(([key, value]) => action(value, key));
  }
}

/**
 * Which users are subscribed to which group, kept both ways: a user is in a
 * group's set exactly when the group's key is in the user's set, and no empty
 * set is left behind by a removal. A group key is "first_second", so the parts
 * ("a", "b_c") and ("a_b", "c") name one group.
 */
export class GroupRegistry<U = unknown> {
  subscriptions = new KeyedCollection<Set<U>>();
  users = new IdentityCollection<U, Set<string>>();

  static groupKey(first: string | number, second: string | number): string {
    return `${first}_${second}`;
  }

  /** True when the user joined the group now, false when it was subscribed already. */
  subscribeUserToGroup(first: string | number, second: string | number, user: U): boolean {
    const key = GroupRegistry.groupKey(first, second);
    if (!this.subscriptions.containsKey(key)) this.subscriptions.add(key, new Set());
    if (!this.users.containsKey(user)) this.users.add(user, new Set());
    this.users.getValue(user)!.add(key);
    const members = this.subscriptions.getValue(key)!;
    if (members.has(user)) return false;
    members.add(user);
    return true;
  }

  /** True only when the group itself went away because its last user left. */
  removeUserFromGroup(first: string | number, second: string | number, user: U): boolean {
    const key = GroupRegistry.groupKey(first, second);
    let removed = false;
    const members = this.subscriptions.getValue(key);
    if (members) {
      members.delete(user);
      if (members.size === 0) {
        this.subscriptions.remove(key);
        removed = true;
      }
    }
    const groups = this.users.getValue(user);
    if (groups) {
      groups.delete(key);
      if (groups.size === 0) this.users.remove(user);
    }
    return removed;
  }
}
