/** The graph data editor for "data/graph" forms; its code (and the drawing library) loads when one is opened. */
import type { Form } from '../../../common/form.js';
import type { KeyedCollection } from '../../../common/keyed-collection.js';
import { LogLevels } from '../../../common/log-levels.js';
import { FormType, registerEditor, type EditorChild, type EditorHostContext } from '../../core/editor-registry.js';

/** Shows an editor loaded on first use; what the host hands over before it is there is passed on once it is. */
export function loadedEditor(host: EditorHostContext, load: () => Promise<(host: EditorHostContext) => EditorChild>): EditorChild {
  const view = document.createElement('div');
  view.style.height = '100%';
  let child: EditorChild | undefined;
  let ready: [Form, KeyedCollection<Form>] | undefined;
  let data: { value: unknown } | undefined;
  let destroyed = false;
  load().then(
    (create) => {
      if (destroyed) return;
      child = create(host);
      if (child.view) view.append(child.view);
      if (ready) child.onReady(...ready);
      if (data) child.onData(data.value);
    },
    (e) => {
      view.textContent = 'The editor could not be loaded.';
      host.log?.(LogLevels.Error, `Loading the ${host.element} ${host.segment} editor failed: ${e}`);
    },
  );
  return {
    view,
    onReady(record, records) {
      if (child) child.onReady(record, records);
      else ready = [record, records];
    },
    onData(value) {
      if (child) child.onData(value);
      else if (ready) data = { value };
    },
    onSinkChange(forms) {
      child?.onSinkChange?.(forms);
    },
    destroy() {
      destroyed = true;
      child?.destroy?.();
    },
  };
}

registerEditor('data', 'graph', {
  formType: FormType.File,
  create: (host) => loadedEditor(host, () => import('./graph-editor.js').then((m) => (h: EditorHostContext) => new m.GraphDataEditor(h))),
});
