/*
 * Mounts the quiz editor through the editor host with an offline service, types a time into the
 * rendered field and checks the control message that results. The quiz record goes into the host's
 * sink before the sink is reported ready, and the view joins the document so that Lit renders it.
 * Fake timers cover the pause between typing and sending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Form } from '../../common/form.js';
import { offlineService } from '../app/fixtures/offline-service.js';
import { EditorHost } from './editor-host.js';
import './audience-editor-views.js';

const quiz = { _id: 'Q', Name: 'Friday', Element: 'media', Segment: 'quiz', Version: 2, Revision: 1, UpdateTime: 1 } as Form;

describe('quiz editor in the editor host', () => {
  afterEach(() => vi.useRealTimers());

  it('is found for quiz forms and sends the typed question time from its field', async () => {
    vi.useFakeTimers();
    const service = offlineService();
    const sent: unknown[][] = [];
    service.sendControl = (...a: unknown[]) => (sent.push(a), 1);
    const host = new EditorHost(service, { element: 'media', segment: 'quiz', item: 'Q' });
    host.init();
    host.sink.collection('forms', 'results').add('Q', quiz);
    host.sinkReady();
    const view = host.child!.view as HTMLElement & { updateComplete: Promise<unknown> };
    document.body.append(view);
    await view.updateComplete;
    const input = view.shadowRoot!.querySelector('input.question-time') as HTMLInputElement;
    input.value = '42';
    input.dispatchEvent(new Event('input'));
    // Without the tablet's plugins there is no import button.
    expect(view.shadowRoot!.querySelector('button.import')).toBeNull();
    // The pause is 777 ms. In the message the 2 is the form's Version, and the typed text arrives
    // as the number 42.
    vi.advanceTimersByTime(777);
    expect(sent).toEqual([['media', 'quiz', 'Q', 'all', 2, { QuestionTime: 42 }]]);
    host.destroy();
    view.remove();
  });
});
