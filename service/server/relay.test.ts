/** The relay's subscribers, kept in a group registry: who gets what, and what a peer leaving ends. */
import { describe, expect, it } from 'vitest';
import type { ChannelDeliveryMessage } from '../../common/channels.js';
import { Relay, type RelayPeer } from './relay.js';

/**
 * Keeps each delivered message in got; the relay calls send synchronously, so a test can read it
 * right after publish.
 */
const peer = () => {
  const got: ChannelDeliveryMessage[] = [];
  const p: RelayPeer & { got: ChannelDeliveryMessage[] } = { got, send: (m) => void got.push(m) };
  return p;
};
/**
 * Time is also the payload; the relay refuses a Time below the kept one, so values for one address
 * must not fall.
 */
const control = (id: string, channel: string, Time: number) => ({
  lane: 'control',
  id,
  channel,
  message: { Element: 'visualization', Version: 1, Time, Data: { n: Time } },
});
const heard = (p: ReturnType<typeof peer>) => p.got.filter((m) => !m.replay).map((m) => `${m.id}/${m.channel}/${m.message.Time}`);

describe('relay subscriptions', () => {
  it('keeps addresses whose parts join alike apart, counts a subscription once, and ends them all when a peer leaves', () => {
    const relay = new Relay();
    const [one, two] = [peer(), peer()];
    // Joined with "_", this address and a/b_c below both read a_b_c; they stay apart because the
    // group name is the JSON of id and channel.
    relay.subscribe(one, { lane: 'control', id: 'a_b', channel: 'c' });
    // The repeat must not count: publish returns the size of the peer set, so line one below
    // expects 1.
    relay.subscribe(one, { lane: 'control', id: 'a_b', channel: 'c' });
    relay.subscribe(two, { lane: 'control', id: 'a', channel: 'b_c' });
    relay.subscribe(two, { lane: 'control', id: 'v', channel: 'all' });
    relay.subscribe(one, { lane: 'control', id: 'v', channel: 'all' });
    expect(relay.publish(control('a_b', 'c', 1))).toBe(1);
    expect(relay.publish(control('a', 'b_c', 2))).toBe(1);
    expect(relay.publish(control('v', 'all', 3))).toBe(2);
    expect([heard(one), heard(two)]).toEqual([
      ['a_b/c/1', 'v/all/3'],
      ['a/b_c/2', 'v/all/3'],
    ]);
    // Peer two goes by unsubscribe and peer one by leave, so the 0 for v/all needs both ways to
    // work.
    relay.unsubscribe(two, { lane: 'control', id: 'v', channel: 'all' });
    relay.leave(one);
    expect(relay.publish(control('v', 'all', 4))).toBe(0);
    expect(relay.publish(control('a_b', 'c', 5))).toBe(0);
    // Peer two never left this address, so ending peer one's subscriptions must not touch it.
    expect(relay.publish(control('a', 'b_c', 6))).toBe(1);
    expect(heard(one)).toEqual(['a_b/c/1', 'v/all/3']);
  });
});
