/**
 * The earth-model editor as the editor host creates it. The globe library is
 * large, so the editor's code loads when an earth form is opened; what the
 * host hands over meanwhile is kept and passed on once it is there.
 */
import type { Form } from '../../../../common/form.js';
import type { KeyedCollection } from '../../../../common/keyed-collection.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { EditorChild, EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import type { SinkServices } from '../../../core/services.js';
import type { EarthServices } from './earth-editor.js';

type KindServices = EarthServices & SinkServices & { datastore?: { segments: { getValue(s: string): { Extension?: string } | undefined } } };

/**
 * `create` returns at once with an empty host element and handlers that choose their path by
 * whether `child` exists: before the import resolves they store the call, afterwards they pass it
 * straight on.
 */
export const earthEditorKind: EditorKind = {
  create(host: EditorHostContext): EditorChild {
    const service = host.service as unknown as KindServices;
    const view = document.createElement('div');
    view.className = 'tarvo-earth-editor-host';
    let child: EditorChild | undefined;
    let destroyed = false;
    let ready: [Form, KeyedCollection<Form>] | undefined;
    // Wrapped in an object, so a delivered null or undefined still counts as delivered once the
    // editor loads. Like `ready` it holds the last value only, while `changes` keeps every batch
    // in order.
    let data: { value: unknown } | undefined;
    const changes: Form[][] = [];
    void import('./earth-editor-view.js').then(
      ({ createEarthEditor }) => {
        // A host closed during the import gets no editor, since its `destroy` has already run and
        // nothing would release the globe and subscriptions.
        if (destroyed) return;
        const extension = service.datastore?.segments.getValue('earth')?.Extension ?? '';
        child = createEarthEditor(service, extension);
        if (child.view) view.append(child.view);
        // The waiting calls are replayed as record, data, changes, whatever order they came in.
        if (ready) child.onReady(...ready);
        if (data) child.onData(data.value);
        for (const forms of changes.splice(0)) child.onSinkChange?.(forms);
      },
      (error: unknown) => host.log?.(LogLevels.Error, 'The earth-model editor could not be loaded', String(error)),
    );
    return {
      view,
      onReady: (record, records) => (child ? child.onReady(record, records) : (ready = [record, records])),
      onData: (value) => (child ? child.onData(value) : (data = { value })),
      onSinkChange: (forms) => (child ? child.onSinkChange?.(forms) : changes.push(forms)),
      destroy: () => {
        destroyed = true;
        child?.destroy?.();
      },
    };
  },
};
