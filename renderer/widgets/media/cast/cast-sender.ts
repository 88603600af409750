/**
 * The real-time window's side of a cast: it captures the chosen source and
 * offers the picture to every screen window that joined the cast form, one
 * peer per viewer, through "OfferCast"; the viewers answer through
 * "AnswerCast" (the signals in `common/cast.ts`).
 */
import { filter, type Subscription } from 'rxjs';
import { OFFER_CAST, type CastSignal } from '../../../../common/cast.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { CastAccess, ClientInfo, Forms, Logging } from '../../../core/services.js';
import { gatheredDescription, PEER_CONFIG } from './peer.js';

export type CastSenderServices = Forms & CastAccess & Logging & Pick<ClientInfo, 'connected'>;

const LOCATION = 'Rtc.Cast';

export class CastSender {
  /** By viewer connection and session. */
  readonly peers = new Map<string, RTCPeerConnection>();
  private readonly subscriptions: Subscription[] = [];
  private stopped = false;

  constructor(
    private readonly service: CastSenderServices,
    readonly castId: string,
    private readonly stream: MediaStream,
    private readonly createPeer: () => RTCPeerConnection = () => new RTCPeerConnection(PEER_CONFIG),
  ) {}

  /** Announces the cast, again after every reconnect (the server forgets its casters with the connection). */
  start(): void {
    this.subscriptions.push(
      this.service.castSignals.pipe(filter((s) => s.castId === this.castId)).subscribe((s) => void this.signal(s)),
      this.service.connected.pipe(filter(Boolean)).subscribe(() => this.announce()),
    );
    // The capture ending (the user stopped sharing, the window closed) ends the cast.
    for (const track of this.stream.getTracks()) track.addEventListener('ended', () => this.stop());
  }

  private announce(): void {
    for (const peer of this.peers.values()) peer.close();
    this.peers.clear();
    this.service.command('media', 'cast', OFFER_CAST, [this.castId, '', '', 'start', '']).catch((error: Error) =>
      this.service.log(LogLevels.Error, `The cast could not start: ${error.message}`, LOCATION),
    );
  }

  private async signal(s: CastSignal): Promise<void> {
    if (this.stopped) return;
    const key = `${s.from}\n${s.session}`;
    if (s.type === 'join') return this.offer(s.from, s.session, key);
    if (s.type === 'leave') {
      this.peers.get(key)?.close();
      this.peers.delete(key);
      return;
    }
    if (s.type === 'answer') {
      const peer = this.peers.get(key);
      if (!peer) return;
      try {
        await peer.setRemoteDescription({ type: 'answer', sdp: s.description });
      } catch (error) {
        this.service.log(LogLevels.Warning, `A viewer's answer was not taken: ${(error as Error).message}`, LOCATION);
      }
    }
  }

  private async offer(viewer: string, session: string, key: string): Promise<void> {
    this.peers.get(key)?.close();
    const peer = this.createPeer();
    this.peers.set(key, peer);
    for (const track of this.stream.getTracks()) peer.addTrack(track, this.stream);
    try {
      await peer.setLocalDescription(await peer.createOffer());
      const sdp = await gatheredDescription(peer);
      if (this.peers.get(key) !== peer) return;
      await this.service.command('media', 'cast', OFFER_CAST, [this.castId, viewer, session, 'offer', sdp]);
    } catch (error) {
      this.service.log(LogLevels.Warning, `No offer went to a viewer: ${(error as Error).message}`, LOCATION);
      peer.close();
      if (this.peers.get(key) === peer) this.peers.delete(key);
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    for (const peer of this.peers.values()) peer.close();
    this.peers.clear();
    for (const track of this.stream.getTracks()) track.stop();
    this.service.command('media', 'cast', OFFER_CAST, [this.castId, '', '', 'stop', '']).catch(() => undefined);
  }
}
