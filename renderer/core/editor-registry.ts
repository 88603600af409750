/**
 * Which editor edits a form of a given element and segment. Editor features
 * register their kinds here; a kind without an editor gets a plain notice.
 */
import type { Form } from '../../common/form.js';
import type { KeyedCollection } from '../../common/keyed-collection.js';
import type { LogLevels } from '../../common/log-levels.js';
import type { SinkServices } from './services.js';

/** What an editor knows of the host that shows it: the form edited, its forms and the host's service. */
export interface EditorHostContext {
  readonly element: string;
  readonly segment: string;
  readonly item: string;
  readonly subItem: string;
  readonly record: Form | undefined;
  readonly records: KeyedCollection<Form> | undefined;
  /** The service the host was given (the application service in a window). */
  readonly service: SinkServices;
  /** A log line from the host's location. */
  log?(level: LogLevels, message: string, details?: unknown): void;
}

/** What the editor host needs of the editor it shows. */
export interface EditorChild {
  /** Once the form is there: the form and the forms that came with it. */
  onReady(record: Form, records: KeyedCollection<Form>): void;
  /** When the form's data changed. */
  onData(data: unknown): void;
  /** When forms of the host's query changed. */
  onSinkChange?(forms: Form[]): void;
  /** What the host shows. */
  readonly view?: HTMLElement;
  destroy?(): void;
}

/** How the host treats a form's deliveries: documents and files get every data delivery. */
export enum FormType {
  Record = 'Record',
  Document = 'Document',
  File = 'File',
}

export interface EditorKind {
  create(host: EditorHostContext): EditorChild;
  /** Overrides the form type worked out from the segment. */
  formType?: FormType;
}

const kinds = new Map<string, EditorKind>();

/** Registers the editor of an element's segment, or of all its segments with segment "*". */
export function registerEditor(element: string, segment: string, kind: EditorKind): void {
  kinds.set(`${element}/${segment}`, kind);
}

export function unregisterEditor(element: string, segment: string): void {
  kinds.delete(`${element}/${segment}`);
}

export function findEditor(element: string, segment: string): EditorKind | undefined {
  return kinds.get(`${element}/${segment}`) ?? kinds.get(`${element}/*`);
}

/**
 * A form kind with a file extension holds a document; the data element's
 * ones are files read as data. Others are plain records.
 */
export function formTypeOf(element: string, extension: string | undefined): FormType {
  if (!extension) return FormType.Record;
  return element === 'data' ? FormType.File : FormType.Document;
}
