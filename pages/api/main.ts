// The API window's page: the form above the framed API page.
import '@fontsource/outfit/400.css';
import './api-window.css';
import { API_PAGE, ApiWindow } from './api-window.js';

const form = document.querySelector<HTMLFormElement>('form.call')!;
const select = form.querySelector<HTMLSelectElement>('select[name="action"]')!;
const input = form.querySelector<HTMLInputElement>('input[name="value"]')!;
const button = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
const frame = document.querySelector<HTMLIFrameElement>('iframe.api-page')!;

const api = new ApiWindow(frame, window, {
  showFunctions(names) {
    select.replaceChildren(
      ...(names.length ? names : ['']).map((name) => {
        const option = document.createElement('option');
        option.value = name;
        option.textContent = name || 'The API page offers no functions';
        return option;
      }),
    );
    select.disabled = button.disabled = names.length === 0;
  },
});

form.addEventListener('submit', (event) => {
  event.preventDefault();
  api.call(select.value, input.value);
});
// Loaded only once the listener is there, so the page's announcement is never missed.
frame.src = API_PAGE;
document.documentElement.dataset.api = 'ready';
