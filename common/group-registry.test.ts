/*
 * Checks that the two maps of a `GroupRegistry`, groups to users and users to groups, change
 * together on every subscribe and removal. Each case builds its own registry, so no state passes
 * between them. Three cases compare the whole state through `view`; the last looks up single keys,
 * since its users are objects and numbers.
 */
import { describe, expect, it } from 'vitest';
import { GroupRegistry } from './group-registry.js';

/** Both directions as plain data, to compare whole states. */
function view<U>(r: GroupRegistry<U>) {
  // Sets become arrays, so the comparisons also fix the order of joining. Users stay as pairs
  // because a user need not be a text and could not always serve as an object key.
  return {
    groups: Object.fromEntries(r.subscriptions.keys().map((k) => [k, [...r.subscriptions.getValue(k)!]])),
    users: r.users.keys().map((u) => [u, [...r.users.getValue(u)!]]),
  };
}

describe('GroupRegistry', () => {
  it('subscribes once and keeps both directions in step', () => {
    const r = new GroupRegistry<string>();
    expect(r.subscribeUserToGroup('layout', 'L1', 'u1')).toBe(true);
    expect(r.subscribeUserToGroup('layout', 'L1', 'u1')).toBe(false);
    expect(r.subscribeUserToGroup('layout', 'L2', 'u1')).toBe(true);
    expect(r.subscribeUserToGroup('layout', 'L1', 'u2')).toBe(true);
    expect(view(r)).toEqual({
      groups: { layout_L1: ['u1', 'u2'], layout_L2: ['u1'] },
      users: [
        ['u1', ['layout_L1', 'layout_L2']],
        ['u2', ['layout_L1']],
      ],
    });
  });

  it('removes only what is there and leaves no empty sets', () => {
    const r = new GroupRegistry<string>();
    r.subscribeUserToGroup('a', 'b', 'u1');
    r.subscribeUserToGroup('a', 'b', 'u2');
    r.subscribeUserToGroup('x', 'y', 'u1');
    expect(r.removeUserFromGroup('a', 'b', 'stranger')).toBe(false);
    expect(r.removeUserFromGroup('q', 'r', 'u1')).toBe(false);
    // False although u1 does leave: u2 still holds a_b, and only the loss of a group's last user
    // gives true.
    expect(r.removeUserFromGroup('a', 'b', 'u1')).toBe(false);
    expect(view(r)).toEqual({ groups: { a_b: ['u2'], x_y: ['u1'] }, users: [['u1', ['x_y']], ['u2', ['a_b']]] });
    expect(r.removeUserFromGroup('a', 'b', 'u2')).toBe(true);
    expect(r.removeUserFromGroup('x', 'y', 'u1')).toBe(true);
    expect(view(r)).toEqual({ groups: {}, users: [] });
  });

  it('joins key parts with "_", so a + b_c and a_b + c are one group', () => {
    const r = new GroupRegistry<string>();
    expect(r.subscribeUserToGroup('a', 'b_c', 'u')).toBe(true);
    // Both calls build the key "a_b_c", so the second finds u already a member.
    expect(r.subscribeUserToGroup('a_b', 'c', 'u')).toBe(false);
    expect(r.removeUserFromGroup('a_b', 'c', 'u')).toBe(true);
    expect(view(r)).toEqual({ groups: {}, users: [] });
  });

  it('tells object users apart by identity and numbers from texts', () => {
    const r = new GroupRegistry<unknown>();
    const s1 = { name: 'socket' };
    const s2 = { name: 'socket' };
    expect([r.subscribeUserToGroup('g', 1, s1), r.subscribeUserToGroup('g', 1, s2)]).toEqual([true, true]);
    expect([r.subscribeUserToGroup('g', 2, 7), r.subscribeUserToGroup('g', 2, '7')]).toEqual([true, true]);
    // s2 keeps g_1 alive, while s1 loses its only group and with it its entry in `users`.
    expect(r.removeUserFromGroup('g', 1, s1)).toBe(false);
    expect([...r.subscriptions.getValue('g_1')!]).toEqual([s2]);
    expect(r.users.containsKey(s1)).toBe(false);
    expect(r.users.getValue(7)).toEqual(new Set(['g_2']));
  });
});
