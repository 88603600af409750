/** Inputs of particular kinds of visual: the indicator's row order, the sensor and lidar visuals' playback. */
import { InputBase } from './input-base.js';
import type { AnimationMessage } from './messages.js';

/** The indicator's preview order, `Config.content.sortType`: 0 as given, 1 to 6 by dimension, value or percentage. */
export class IndicatorInput extends InputBase {
  get sortType(): number {
    const v = Number(this.sync.rootInput.form?.Config?.content?.sortType);
    return Number.isInteger(v) && v >= 0 && v <= 6 ? v : 0;
  }
}

/** Playback of a visual whose editor filters the animation messages itself: applied as the root input applies them. */
export class PlaybackInput extends InputBase {
  processAnimation(message: AnimationMessage): void {
    this.sync.rootInput.receiveAnimation(message);
  }
}

export class SensorInput extends PlaybackInput {}
export class LidarInput extends PlaybackInput {}
