/**
 * Screen casts: the host's real-time window captures a source and offers it,
 * over WebRTC, to every screen window that shows the cast visual
 * ("media/cast"). The two commands of the cast segment carry the signalling;
 * the server relays each only between connections of one existing cast form.
 *
 * "OfferCast" (cast id, viewer connection id, session id, type, description),
 * sent by the real-time window:
 * - type "start", the other values "": this connection now casts the form; every
 *   viewer already waiting is told again ("join") so that it gets an offer;
 * - type "offer": the session description (SDP text with its ICE candidates)
 *   for one viewer connection and its session;
 * - type "stop": the cast ends; every viewer is told.
 *
 * "AnswerCast" (cast id, session id, type, description), sent by a viewer:
 * - type "join", description "": the viewer wants the picture of this session;
 *   the caster, if one runs, is told (the answer says whether one runs);
 * - type "answer": the viewer's session description for the caster;
 * - type "leave": the viewer is gone.
 *
 * The server hands each on as a `CastSignal` message.
 */

export const OFFER_CAST = 'OfferCast';
export const ANSWER_CAST = 'AnswerCast';
export const CAST_SIGNAL = 'castSignal';

/** The longest session description the server relays (characters). */
export const MAX_CAST_DESCRIPTION = 64 * 1024;
/** The longest session id. */
export const MAX_CAST_SESSION = 128;

export type OfferType = 'start' | 'offer' | 'stop';
export type AnswerType = 'join' | 'answer' | 'leave';

/** A relayed signal, as the server hands it to the caster or to one viewer. */
export interface CastSignal {
  kind: typeof CAST_SIGNAL;
  castId: string;
  /** The sending connection. */
  from: string;
  session: string;
  type: OfferType | AnswerType;
  description: string;
}

/** What "AnswerCast" with "join" answers: whether a caster runs for the form. */
export interface JoinAnswer {
  casting: boolean;
}
