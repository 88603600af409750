// The info window's page.
import './info.css';
import './info-page.js';
import { startParticles } from '../shared/particles.js';

const page = document.querySelector('tarvo-info-page');
await customElements.whenDefined('tarvo-info-page');
const background = page?.querySelector<HTMLElement>('#tarvo-particles');
if (background) {
  startParticles(background).catch((error) => console.warn('Particle background could not start', error));
}
