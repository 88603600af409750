/**
 * The wall's cast visual ("media/cast"): it joins the cast form's cast
 * through "AnswerCast" and shows what the real-time window offers in a
 * video element over the region; only the region's volume node is heard.
 */
import { filter } from 'rxjs';
import { ANSWER_CAST, type CastSignal, type JoinAnswer } from '../../../../common/cast.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { CastAccess, ClientInfo, Forms } from '../../../core/services.js';
import { RuntimeWidget, type WidgetInputs, type WidgetServices } from '../../../shared/widget/runtime-widget.js';
import { gatheredDescription, newSession, PEER_CONFIG } from './peer.js';

export type CastServices = WidgetServices & Forms & CastAccess & Pick<ClientInfo, 'connected'>;

/** The part of a video element the widget drives. */
export interface CastScreen {
  srcObject: MediaProvider | null;
  muted: boolean;
  play(): Promise<void>;
}

/**
 * An offer may arrive before the video element or after it, so attach() and the track handler both
 * go through show(), which works from whatever is there. At most one peer is current. A new offer
 * replaces it, and callbacks of an older one find that this.peer is no longer theirs and do
 * nothing.
 */
export class CastWidget extends RuntimeWidget {
  /**
   * Sent with each command and matched on each signal, so two widgets showing the same cast do not
   * take each other's offers.
   */
  readonly session = newSession();
  /** Whether the cast's picture is in. */
  receiving = false;
  peer: RTCPeerConnection | undefined;
  private screen: CastScreen | undefined;
  private stream: MediaStream | undefined;
  /**
   * Set once a join has been sent, so destroy() sends "leave" only for a session the server may
   * know.
   */
  private joined = false;

  constructor(
    override readonly service: CastServices,
    inputs: WidgetInputs,
    private readonly createPeer: () => RTCPeerConnection = () => new RTCPeerConnection(PEER_CONFIG),
  ) {
    super(service, inputs);
    this.calculateIfVolumeNode();
  }

  override init(): void {
    super.init();
    // Listening starts before the first join can go out, so an offer that follows it quickly is
    // not missed.
    this.registerSubscription(this.service.castSignals.pipe(filter((s) => s.castId === this.id && s.session === this.session)).subscribe((s) => void this.signal(s)));
    // The server forgets viewers with their connection: a reconnect joins again.
    this.registerSubscription(this.service.connected.pipe(filter(Boolean)).subscribe(() => this.join()));
  }

  override setInputs(inputs: WidgetInputs): void {
    super.setInputs(inputs);
    this.calculateIfVolumeNode();
    // Inputs can move the volume role while the picture runs, so the sound switches here without
    // touching the stream.
    if (this.screen) this.screen.muted = !this.isVolumeNode;
  }

  attach(screen: CastScreen): void {
    this.screen = screen;
    this.show();
  }

  private show(): void {
    const screen = this.screen;
    if (!screen) return;
    screen.muted = !this.isVolumeNode;
    // Setting srcObject again would restart the element's loading, so an unchanged stream stops
    // here. A second track of the same stream therefore does not interrupt playback.
    if (screen.srcObject === (this.stream ?? null)) return;
    screen.srcObject = this.stream ?? null;
    // play() rejects when the browser refuses autoplay or a new source interrupts it; neither may
    // become an unhandled rejection.
    if (this.stream) screen.play().catch(() => undefined);
  }

  join(): void {
    if (!this.id || this.isDestroyed) return;
    this.joined = true;
    this.service.command('media', 'cast', ANSWER_CAST, [this.id, this.session, 'join', '']).then(
      (answer) => {
        if (!(answer as JoinAnswer | undefined)?.casting) this.log(LogLevels.Info, `Nothing is cast to ${this.id} yet`);
      },
      (error: Error) => this.log(LogLevels.Warning, `The cast could not be joined: ${error.message}`),
    );
  }

  private async signal(s: CastSignal): Promise<void> {
    if (s.type === 'stop') return this.ended();
    if (s.type !== 'offer') return;
    this.peer?.close();
    const peer = this.createPeer();
    this.peer = peer;
    peer.addEventListener('track', (event) => {
      if (this.peer !== peer) return;
      // A track can be sent without belonging to a stream, and then gets one of its own.
      this.stream = event.streams[0] ?? new MediaStream([event.track]);
      this.show();
      this.receiving = true;
      this.refresh();
    });
    peer.addEventListener('connectionstatechange', () => {
      if (this.peer === peer && (peer.connectionState === 'failed' || peer.connectionState === 'closed')) this.ended();
    });
    try {
      await peer.setRemoteDescription({ type: 'offer', sdp: s.description });
      await peer.setLocalDescription(await peer.createAnswer());
      const sdp = await gatheredDescription(peer);
      // Gathering can take up to GATHER_MS. If a newer offer, a stop or destroy() has replaced the
      // peer meanwhile, this answer belongs to nobody and is dropped.
      if (this.peer !== peer) return;
      await this.service.command('media', 'cast', ANSWER_CAST, [this.id, this.session, 'answer', sdp]);
    } catch (error) {
      this.log(LogLevels.Warning, `The cast's offer was not taken: ${(error as Error).message}`);
    }
  }

  private ended(): void {
    this.peer?.close();
    this.peer = undefined;
    this.stream = undefined;
    // With the stream cleared first, show() sets srcObject to null and the last frame does not
    // stay on screen.
    this.show();
    this.receiving = false;
    this.refresh();
  }

  override destroy(): void {
    if (this.joined && this.id) this.service.command('media', 'cast', ANSWER_CAST, [this.id, this.session, 'leave', '']).catch(() => undefined);
    super.destroy();
    this.peer?.close();
    this.peer = undefined;
  }
}
