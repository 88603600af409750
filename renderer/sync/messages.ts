/** The live messages a visual's dataflow takes: operators' control and animation playback. */
export type { AnimationMessage, ControlMessage } from '../../common/channels.js';
