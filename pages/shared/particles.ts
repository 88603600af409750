/*
 * Draws a drifting, linked particle background into the caller's element. The first start loads
 * the engine's plugins and later ones reuse that load.
 */
import { tsParticles, type Container } from '@tsparticles/engine';
import { loadBasic } from '@tsparticles/basic';
import { loadInteractivityPlugin } from '@tsparticles/plugin-interactivity';
import { loadParticlesLinksInteraction } from '@tsparticles/interaction-particles-links';

/**
 * Holds the promise, not a done flag, so a second start during loading waits for the same run
 * instead of registering everything twice.
 */
let loaded: Promise<void> | undefined;

function loadPlugins(): Promise<void> {
  loaded ??= (async () => {
    await loadBasic(tsParticles);
    await loadInteractivityPlugin(tsParticles);
    await loadParticlesLinksInteraction(tsParticles);
  })();
  return loaded;
}

/** Slow linked dots behind the page; the host element must be in the document. */
export async function startParticles(element: HTMLElement): Promise<Container | undefined> {
  // Links and movement must be registered before the options below ask for them.
  await loadPlugins();
  // With density on, 70 scales with the canvas area.
  return tsParticles.load({
    element,
    options: {
      fullScreen: { enable: false },
      background: { color: 'transparent' },
      fpsLimit: 60,
      detectRetina: true,
      particles: {
        number: { value: 70, density: { enable: true } },
        color: { value: '#7fb8e6' },
        opacity: { value: { min: 0.2, max: 0.6 } },
        size: { value: { min: 1, max: 3 } },
        move: { enable: true, speed: 0.6, outModes: { default: 'bounce' } },
        links: { enable: true, distance: 140, color: '#7fb8e6', opacity: 0.25, width: 1 },
      },
    },
  });
}
