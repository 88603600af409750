/**
 * The live channels between windows: control messages (a visual's live state),
 * animation messages (its data animation's playback) and resets. They travel
 * over the WebSocket transport through the server's relay, addressed to one
 * id and one channel. Both ends validate with the checks below.
 *
 * Rules every window relies on:
 * - the sender stamps `Time` from the shared clock;
 * - a sender receives its own message like every other subscriber;
 * - for control and animation the relay keeps the last message per id and
 *   channel and hands it to a new subscriber at once (marked `replay`), or an
 *   initial message built from the visual's form when there was none (its
 *   `Time` is 0: nobody sent it, so every message really sent is newer);
 * - a reset is handed only to the subscribers present when it is sent.
 */
import { MAX_KEY_LENGTH } from './limits.js';

/** The channel every layout listens on. */
export const ALL_CHANNEL = 'all';
/** Reset target: the whiteboards of a layout. */
export const BOARD_TARGET = 'board';
/** Reset target on a screen space's id: its screen windows load again. */
export const RELAUNCH_RESET_TARGET = 'relaunch';

export interface ControlMessage {
  /** Element of the visual; "" in the empty message a component holds before any arrived. */
  Element: string;
  Version: number;
  /** Shared-clock time at which the message was sent. */
  Time: number;
  Data: Record<string, unknown>;
}

/** Playback states of `AnimationMessage.Set` other than "playing since" (a time above 0). */
export const AnimationSet = {
  Paused: 0,
  /** Stopped with `Play` at `Min`, or looping from the start. */
  Stopped: -1,
  /** Animation switched off for the layout. */
  Off: -2,
} as const;

export interface AnimationMessage {
  Element: string;
  Segment: string;
  Version: number;
  Start: number;
  End: number;
  Min: number;
  Max: number;
  Duration: number;
  Loop: boolean;
  Play: number;
  /** Above 0: shared-clock time since which it plays from `Play`; else an `AnimationSet` state. */
  Set: number;
  Time: number;
}

/** Pause: stands at the current position. */
export function pausedAnimation(m: AnimationMessage, position: number): AnimationMessage {
  return { ...m, Play: position, Set: AnimationSet.Paused, Loop: false };
}

/** Stop: back to the start of the cropped part. */
export function stoppedAnimation(m: AnimationMessage): AnimationMessage {
  return { ...m, Play: m.Min, Set: AnimationSet.Stopped, Loop: false };
}

/** The layout panel's switch: off while it is on in any state, back to stopped when off. */
export function toggledLayoutAnimation(m: AnimationMessage): AnimationMessage {
  return { ...m, Play: 0, Set: m.Set > AnimationSet.Off ? AnimationSet.Off : AnimationSet.Stopped };
}

/** A request to reset: the visual (Element, Segment, Id) on layout `Target`, or the whiteboards of layout `Id` when `Target` is "board". */
export interface ResetMessage {
  Element: string;
  Segment: string;
  Id: string;
  Target: string;
  Time: number;
}

/** The control `Data` of a video visual. */
export interface VideoControlData {
  Min: number;
  Max: number;
  Play: number;
  Set: number;
  Volume: number;
  Duration: number;
  Loop: boolean;
  Ratio: unknown;
  Crop: unknown;
  [field: string]: unknown;
}

export function videoControlData(
  Min: number,
  Max: number,
  Play: number,
  Set: number,
  Volume: number,
  Duration: number,
  Loop: boolean,
  Ratio: unknown,
  Crop: unknown,
): VideoControlData {
  return { Min, Max, Play, Set, Volume, Duration, Loop, Ratio, Crop };
}

/** The message a component holds before any arrived. */
export function emptyControlMessage(data: Record<string, unknown> = {}): ControlMessage {
  return { Element: '', Version: 0, Time: 0, Data: data };
}

// ---- transport messages -------------------------------------------------------

export type ChannelLane = 'control' | 'animation' | 'reset';
export const CHANNEL_LANES: readonly ChannelLane[] = ['control', 'animation', 'reset'];

export interface ChannelPayloads {
  control: ControlMessage;
  animation: AnimationMessage;
  reset: ResetMessage;
}

/** Client → server: start receiving one lane's messages for (id, channel). */
export interface ChannelSubscribeMessage {
  kind: 'channelSubscribe';
  lane: ChannelLane;
  id: string;
  channel: string;
}

export interface ChannelUnsubscribeMessage {
  kind: 'channelUnsubscribe';
  lane: ChannelLane;
  id: string;
  channel: string;
}

/** Client → server, with a `req`: the reply is the relay's acceptance or its error. */
export interface ChannelPublishMessage<L extends ChannelLane = ChannelLane> {
  kind: 'channelPublish';
  req?: number;
  lane: L;
  id: string;
  channel: string;
  message: ChannelPayloads[L];
}

/** Server → client: a message for a subscription of this client. */
export interface ChannelDeliveryMessage<L extends ChannelLane = ChannelLane> {
  kind: 'channel';
  lane: L;
  id: string;
  channel: string;
  message: ChannelPayloads[L];
  /** Handed out on subscribing (the last message kept, or the initial one), not newly sent. */
  replay?: boolean;
}

// ---- checks -----------------------------------------------------------------

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function key(name: string, v: unknown): string | undefined {
  if (typeof v !== 'string' || v === '') return `"${name}" must be a non-empty text`;
  if (v.length > MAX_KEY_LENGTH) return `"${name}" is longer than ${MAX_KEY_LENGTH} characters`;
  return undefined;
}

function fields(v: Record<string, unknown>, texts: string[], numbers: string[], booleans: string[]): string | undefined {
  for (const f of texts) if (typeof v[f] !== 'string') return `"${f}" must be a text`;
  for (const f of numbers) if (!finite(v[f])) return `"${f}" must be a finite number`;
  for (const f of booleans) if (typeof v[f] !== 'boolean') return `"${f}" must be true or false`;
  return undefined;
}

export function checkControlMessage(v: unknown): Checked<ControlMessage> {
  if (!isObject(v)) return { ok: false, error: 'A control message must be an object' };
  const bad = fields(v, ['Element'], ['Version', 'Time'], []);
  if (bad) return { ok: false, error: `Control message: ${bad}` };
  if (!isObject(v.Data)) return { ok: false, error: 'Control message: "Data" must be an object' };
  return { ok: true, value: { Element: v.Element as string, Version: v.Version as number, Time: v.Time as number, Data: v.Data } };
}

const ANIMATION_NUMBERS = ['Version', 'Start', 'End', 'Min', 'Max', 'Duration', 'Play', 'Set', 'Time'] as const;

export function checkAnimationMessage(v: unknown): Checked<AnimationMessage> {
  if (!isObject(v)) return { ok: false, error: 'An animation message must be an object' };
  const bad = fields(v, ['Element', 'Segment'], [...ANIMATION_NUMBERS], ['Loop']);
  if (bad) return { ok: false, error: `Animation message: ${bad}` };
  if ((v.Set as number) < AnimationSet.Off) return { ok: false, error: 'Animation message: "Set" below -2 has no meaning' };
  const value = { Element: v.Element, Segment: v.Segment, Loop: v.Loop } as AnimationMessage;
  for (const f of ANIMATION_NUMBERS) value[f] = v[f] as number;
  return { ok: true, value };
}

export function checkResetMessage(v: unknown): Checked<ResetMessage> {
  if (!isObject(v)) return { ok: false, error: 'A reset must be an object' };
  const bad = fields(v, ['Element', 'Segment'], ['Time'], []) ?? key('Id', v.Id) ?? key('Target', v.Target);
  if (bad) return { ok: false, error: `Reset: ${bad}` };
  return {
    ok: true,
    value: { Element: v.Element as string, Segment: v.Segment as string, Id: v.Id as string, Target: v.Target as string, Time: v.Time as number },
  };
}

export const checkChannelMessage: { [L in ChannelLane]: (v: unknown) => Checked<ChannelPayloads[L]> } = {
  control: checkControlMessage,
  animation: checkAnimationMessage,
  reset: checkResetMessage,
};

export interface ChannelAddress {
  lane: ChannelLane;
  id: string;
  channel: string;
}

/** Checks the lane, id and channel of a subscription or publication. */
export function checkAddress(v: Record<string, unknown>): Checked<ChannelAddress> {
  if (!CHANNEL_LANES.includes(v.lane as ChannelLane)) return { ok: false, error: `"lane" must be one of ${CHANNEL_LANES.join(', ')}` };
  const bad = key('id', v.id) ?? key('channel', v.channel);
  if (bad) return { ok: false, error: bad };
  return { ok: true, value: { lane: v.lane as ChannelLane, id: v.id as string, channel: v.channel as string } };
}

/**
 * A publication as a whole; a reset's address must match its message
 * (a reset is published on (Id, Target)).
 */
export function checkPublication(v: Record<string, unknown>): Checked<ChannelAddress & { message: ChannelPayloads[ChannelLane] }> {
  const address = checkAddress(v);
  if (!address.ok) return address;
  const message = checkChannelMessage[address.value.lane](v.message);
  if (!message.ok) return message;
  if (address.value.lane === 'reset') {
    const reset = message.value as ResetMessage;
    if (reset.Id !== address.value.id || reset.Target !== address.value.channel) {
      return { ok: false, error: 'Reset: "Id" and "Target" must match the address' };
    }
  }
  return { ok: true, value: { ...address.value, message: message.value } };
}
