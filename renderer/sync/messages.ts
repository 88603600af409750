/** The live messages a visual's dataflow takes: operators' control and animation playback. */

export interface ControlMessage<D = any> {
  Element: string;
  Version: number;
  /** Shared-clock time at which it was sent. */
  Time: number;
  Data: D;
}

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
  /** Above 0: playing since that shared-clock time from `Play`; 0 paused; -1 stopped; -2 off for the layout. */
  Set: number;
  Time: number;
}
