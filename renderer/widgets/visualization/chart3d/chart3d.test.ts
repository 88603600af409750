/*
 * Checks how the 3D component keeps a camera and passes it to its chart. Control messages go
 * straight into `decideControl`, and a fake surface records what reaches `setCamera`. The
 * component must be initialised before the messages and destroyed after the test, because `init`
 * creates its instance and subscriptions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { offlineService } from '../../../app/fixtures/offline-service.js';
import { RegionPosition } from '../../../core/region-position.js';
import type { ChartSurface } from '../chart-surface.js';
import type { Camera } from './chart3d-options.js';
import { Chart3DComponent } from './chart3d.js';

/**
 * Having `setCamera` is what makes the component treat this as a camera surface; the other methods
 * do nothing because only the cameras are examined.
 */
class FakeSurface implements ChartSurface {
  cameras: Camera[] = [];
  setCamera(c: Camera): void {
    this.cameras.push(c);
  }
  draw(): void {}
  setTheme(): void {}
  onFinished(): void {}
  onAction(): void {}
  applyAction(): void {}
  clear(): void {}
  resize(): void {}
  dispose(): void {}
}

const camera = { CameraPositionX: 0, CameraPositionY: 50, CameraPositionZ: 50, PositionX: 0, PositionY: 0, PositionZ: 0, LookX: 0, LookY: 0, LookZ: 0 };
const message = (Data: Record<string, unknown>) => ({ Element: 'visualization', Version: 1, Time: 1, Data });

describe('Chart3DComponent', () => {
  let component: Chart3DComponent;
  beforeEach(() => {
    const service = offlineService();
    component = new Chart3DComponent(service, service.sync, {
      id: 'g1', elementName: 'visualization', segmentName: 'chart3d', position: new RegionPosition('r'), layoutId: 'lay1', themeId: 'theme',
    });
    component.init();
  });
  afterEach(() => component.destroy());

  it('keeps the camera of a message that came before its chart, and applies later ones at once', () => {
    component.decideControl(message(camera));
    const surface = new FakeSurface();
    component.attachChart(surface);
    // Attaching must hand over the stored camera, since the message that carried it is not sent
    // again.
    expect(surface.cameras).toEqual([camera]);
    const turned = { ...camera, CameraPositionX: 30 };
    component.decideControl(message(turned));
    // A message without a whole camera leaves the view as it is.
    component.decideControl(message({ CameraPositionX: 1 }));
    // The last message lacks CameraPositionY, so `cameraOf` gives undefined and neither the
    // surface nor the stored camera changes.
    expect(surface.cameras).toEqual([camera, turned]);
    expect(component.camera).toEqual(turned);
  });
});
