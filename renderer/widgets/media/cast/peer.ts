/** What both ends of a cast share: peers on loopback or the local network, descriptions sent whole. */

/** No outside servers: a cast runs between machines of one network. */
export const PEER_CONFIG: RTCConfiguration = { iceServers: [] };
/** Gathering that takes longer sends what it has. */
export const GATHER_MS = 3000;

/** The peer's description once its candidates are gathered, so one message carries all of it. */
export async function gatheredDescription(peer: RTCPeerConnection, ms = GATHER_MS): Promise<string> {
  if (peer.iceGatheringState !== 'complete') {
    await new Promise<void>((done) => {
      const timer = setTimeout(done, ms);
      const check = (): void => {
        if (peer.iceGatheringState !== 'complete') return;
        clearTimeout(timer);
        peer.removeEventListener('icegatheringstatechange', check);
        done();
      };
      peer.addEventListener('icegatheringstatechange', check);
    });
  }
  return peer.localDescription?.sdp ?? '';
}

export const newSession = (): string => globalThis.crypto.randomUUID();
