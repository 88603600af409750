/**
 * "OfferCast" and "AnswerCast": the signalling of screen casts (argument
 * meaning in `common/cast.ts`). The server only relays, and only between the
 * one connection casting an existing cast form and the connections that
 * joined that form's cast; descriptions are capped in size.
 */
import {
  ANSWER_CAST,
  CAST_SIGNAL,
  MAX_CAST_DESCRIPTION,
  MAX_CAST_SESSION,
  OFFER_CAST,
  type AnswerType,
  type CastSignal,
  type JoinAnswer,
  type OfferType,
} from '../../common/cast.js';
import type { CommandContext, CommandRegistry } from './commands.js';
import type { Connection } from './transport.js';
import { InvalidInput, isId, } from './validation.js';

/**
 * The only segment a cast command accepts: `castForm` compares both names with the stored form,
 * and they must stay equal to the `media` and `cast` entries of the catalogue.
 */
export const CAST_ELEMENT = 'media';
export const CAST_SEGMENT = 'cast';

/**
 * A connection that joined, with the session id it gave when joining. Offers to it and answers
 * from it must quote exactly this id, so signalling that belongs to an earlier join is refused.
 */
interface Viewer {
  connection: Connection;
  session: string;
}

/**
 * Caster and viewers come and go independently: viewers may wait while `caster` is undefined, and
 * they stay listed when a cast stops.
 */
interface CastState {
  caster: Connection | undefined;
  /** By connection id. */
  viewers: Map<string, Viewer>;
}

const OFFERS: readonly OfferType[] = ['start', 'offer', 'stop'];
const ANSWERS: readonly AnswerType[] = ['join', 'answer', 'leave'];

/**
 * The id is checked before the store is asked, and the form must match on both element and
 * segment. Returning the id gives the callers a value typed as a string.
 */
function castForm(context: CommandContext, id: unknown): string {
  if (!isId(id)) throw new InvalidInput('The cast id is not a form id');
  const form = context.datastore.store.get(id);
  if (!form || form.Element !== CAST_ELEMENT || form.Segment !== CAST_SEGMENT) throw new InvalidInput(`No cast form with id ${id}`);
  return id;
}

/**
 * Undefined, null and the empty string all count as "not given": they throw when the id is
 * required and otherwise become ''.
 */
function session(value: unknown, required: boolean): string {
  if (value === undefined || value === null || value === '') {
    if (required) throw new InvalidInput('The cast needs a session id');
    return '';
  }
  // The anchors make the pattern cover the whole text: "cam-1:2" passes, while "cam 1" fails on
  // its space.
  if (typeof value !== 'string' || value.length > MAX_CAST_SESSION || !/^[A-Za-z0-9_.:-]+$/.test(value)) {
    throw new InvalidInput(`A cast session id is 1 to ${MAX_CAST_SESSION} letters, digits or "_.:-"`);
  }
  return value;
}

/**
 * The cap counts UTF-16 code units, as `length` does, not bytes. A text of exactly the maximum
 * length still passes.
 */
function description(value: unknown, required: boolean): string {
  if (value === undefined || value === null || value === '') {
    if (required) throw new InvalidInput('The cast needs a session description');
    return '';
  }
  if (typeof value !== 'string') throw new InvalidInput('A session description is text');
  if (value.length > MAX_CAST_DESCRIPTION) throw new InvalidInput(`A session description is at most ${MAX_CAST_DESCRIPTION} characters`);
  return value;
}

export class CastSignalling {
  private readonly casts = new Map<string, CastState>();
  /** Connections whose end is watched already. */
  private readonly watched = new WeakSet<Connection>();

  /**
   * Creates the entry on first use, so a viewer that joins before anyone casts has a place to wait
   * in.
   */
  private state(id: string): CastState {
    let state = this.casts.get(id);
    if (!state) this.casts.set(id, (state = { caster: undefined, viewers: new Map() }));
    return state;
  }

  private send(to: Connection, signal: Omit<CastSignal, 'kind'>): void {
    const message: CastSignal = { kind: CAST_SIGNAL, ...signal };
    to.sendText(CAST_SIGNAL, JSON.stringify(message));
  }

  /** A connection that ends leaves every cast it cast or watched. */
  private watch(connection: Connection): void {
    // One close handler serves a connection for all its casts, because the handler walks the whole
    // map. The weak set does not keep an ended connection in memory.
    if (this.watched.has(connection)) return;
    this.watched.add(connection);
    connection.onClose(() => {
      for (const [castId, state] of this.casts) {
        // The cast is stopped before the viewer leaves. For a connection that is both, the caster
        // is then already undefined and `leave` sends it nothing. Deleting the current entry while
        // iterating a Map is allowed.
        if (state.caster === connection) this.stopCast(castId, state);
        const viewer = state.viewers.get(connection.id);
        if (viewer) this.leave(castId, state, connection);
        if (!state.caster && !state.viewers.size) this.casts.delete(castId);
      }
    });
  }

  /**
   * Tells each viewer with its own session, but keeps the viewers, so that a later "start" can
   * announce them to the next caster. The caster is read before it is cleared because its id goes
   * into the signal.
   */
  private stopCast(castId: string, state: CastState): void {
    const caster = state.caster;
    state.caster = undefined;
    for (const viewer of state.viewers.values()) {
      this.send(viewer.connection, { castId, from: caster?.id ?? '', session: viewer.session, type: 'stop', description: '' });
    }
  }

  /**
   * The viewer is looked up before it is deleted, since the signal needs its session. For a
   * connection that never joined, nothing is sent.
   */
  private leave(castId: string, state: CastState, connection: Connection): void {
    const viewer = state.viewers.get(connection.id);
    state.viewers.delete(connection.id);
    if (viewer && state.caster) this.send(state.caster, { castId, from: connection.id, session: viewer.session, type: 'leave', description: '' });
  }

  offer(context: CommandContext): { viewers: number } {
    const [id, viewerId, sessionId, type, text] = context.args;
    const castId = castForm(context, id);
    if (!OFFERS.includes(type as OfferType)) throw new InvalidInput(`The offer type must be one of ${OFFERS.join(', ')}`);
    const state = this.state(castId);
    const from = context.connection;
    // "start" takes neither a viewer nor a session. A different connection already casting is
    // displaced, its viewers getting "stop" first; the same caster starting again skips that step.
    if (type === 'start') {
      this.watch(from);
      if (state.caster && state.caster !== from) this.stopCast(castId, state);
      state.caster = from;
      // Viewers already waiting are announced as if they had just joined. With two waiting, the
      // new caster gets two "join" signals and the result is `{ viewers: 2 }`.
      for (const [viewerConnection, viewer] of state.viewers) {
        this.send(from, { castId, from: viewerConnection, session: viewer.session, type: 'join', description: '' });
      }
      return { viewers: state.viewers.size };
    }
    if (state.caster !== from) throw new InvalidInput(`This connection does not cast ${castId}`);
    if (type === 'stop') {
      this.stopCast(castId, state);
      return { viewers: state.viewers.size };
    }
    const s = session(sessionId, true);
    const sdp = description(text, true);
    // The viewer id comes from the caller and may be of any type; a value that is not a string
    // finds no viewer and is refused below.
    const viewer = typeof viewerId === 'string' ? state.viewers.get(viewerId) : undefined;
    if (!viewer || viewer.session !== s) throw new InvalidInput(`No viewer of ${castId} with that connection and session`);
    this.send(viewer.connection, { castId, from: from.id, session: s, type: 'offer', description: sdp });
    return { viewers: state.viewers.size };
  }

  answer(context: CommandContext): JoinAnswer {
    const [id, sessionId, type, text] = context.args;
    const castId = castForm(context, id);
    if (!ANSWERS.includes(type as AnswerType)) throw new InvalidInput(`The answer type must be one of ${ANSWERS.join(', ')}`);
    const state = this.state(castId);
    const from = context.connection;
    // Handled before the session check, so leaving needs no session id, and leaving twice does no
    // harm.
    if (type === 'leave') {
      this.leave(castId, state, from);
      return { casting: !!state.caster };
    }
    const s = session(sessionId, true);
    if (type === 'join') {
      this.watch(from);
      // Joining again replaces the entry, so the newest session counts and the old one is refused
      // from then on. Without a caster the join simply waits, and the result says `casting:
      // false`.
      state.viewers.set(from.id, { connection: from, session: s });
      if (state.caster) this.send(state.caster, { castId, from: from.id, session: s, type: 'join', description: '' });
      return { casting: !!state.caster };
    }
    const sdp = description(text, true);
    const viewer = state.viewers.get(from.id);
    if (!viewer || viewer.session !== s) throw new InvalidInput(`This connection has not joined ${castId} with that session`);
    if (!state.caster) throw new InvalidInput(`Nobody casts ${castId}`);
    this.send(state.caster, { castId, from: from.id, session: s, type: 'answer', description: sdp });
    return { casting: true };
  }
}

/**
 * Both commands must share one instance, as the viewers stored by `answer` are the ones `offer`
 * looks up. It is returned so that the caller can hold on to it.
 */
export function registerCastCommands(registry: CommandRegistry, signalling = new CastSignalling()): CastSignalling {
  registry.register(OFFER_CAST, (c) => signalling.offer(c));
  registry.register(ANSWER_CAST, (c) => signalling.answer(c));
  return signalling;
}
