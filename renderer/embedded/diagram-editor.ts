/**
 * The diagram editor screen ("media/diagram" forms): it frames the diagram
 * editor page, answers its "loaded" with the stored document ("load"), and
 * stores every "save" it sends: the form's `Data` is `xml` (the document)
 * and `svg` (its picture). A document the page refuses to load leaves the
 * page sending nothing, so nothing is stored over it.
 */
import { html, nothing, render } from 'lit';
import type { Form } from '../../common/form.js';
import type { FrameMessage } from '../../common/frame-message.js';
import type { KeyedCollection } from '../../common/keyed-collection.js';
import type { EditorChild, EditorHostContext } from '../core/editor-registry.js';
import type { Alerts, Forms, Logging } from '../core/services.js';
import { DIAGRAM_PAGE, EmbeddedFrame, LatestWriter, writeProblem } from './embedded-frame.js';

export const DIAGRAM_ELEMENT = 'media';
export const DIAGRAM_SEGMENT = 'diagram';

/** A new diagram: an empty model with its two root cells. */
export const EMPTY_DIAGRAM = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>';

export interface DiagramData {
  xml?: string;
  svg?: string | null;
}

export type DiagramServices = Forms & Alerts & Logging;

export function readDiagramData(data: unknown): DiagramData {
  if (typeof data !== 'object' || data === null) return {};
  const { xml, svg } = data as DiagramData;
  return { xml: typeof xml === 'string' ? xml : undefined, svg: typeof svg === 'string' ? svg : null };
}

export class DiagramEditor implements EditorChild {
  readonly view: HTMLElement;
  readonly frame: EmbeddedFrame;
  record: Form | undefined;
  stored: DiagramData = {};
  /** What the user must know about the last save that could not be stored whole. */
  notice: string | undefined;
  private pageLoaded = false;
  private readonly writer: LatestWriter<DiagramData>;
  private readonly status: HTMLElement;
  private readonly service: DiagramServices;

  constructor(
    private readonly host: EditorHostContext,
    src = DIAGRAM_PAGE,
  ) {
    this.service = host.service as unknown as DiagramServices;
    this.view = document.createElement('div');
    this.view.className = 'tarvo-diagram-editor';
    this.view.style.cssText = 'display:flex;flex-direction:column;height:100%;min-height:70vh';
    this.status = document.createElement('div');
    this.status.className = 'status';
    this.frame = new EmbeddedFrame(src, 'Diagram', (m) => this.onFrameMessage(m));
    const framed = document.createElement('div');
    framed.style.cssText = 'flex:1 1 auto;min-height:0';
    framed.append(this.frame.element);
    this.view.append(this.status, framed);
    this.writer = new LatestWriter((data) => this.write(data));
  }

  onReady(record: Form, _records: KeyedCollection<Form>): void {
    this.record = record;
    this.stored = readDiagramData(record.Data);
    this.sendLoad();
  }

  onData(data: unknown): void {
    if (this.host.record) this.record = this.host.record;
    if (!this.writer.busy) this.stored = readDiagramData(data);
  }

  private sendLoad(): void {
    if (!this.pageLoaded || !this.record) return;
    this.frame.send('load', this.stored.xml || EMPTY_DIAGRAM);
    this.view.dataset.state = 'shown';
  }

  onFrameMessage(message: FrameMessage): void {
    if (message.channel === 'loaded') {
      this.pageLoaded = true;
      this.sendLoad();
    } else if (message.channel === 'save' && typeof message.xml === 'string') {
      this.stored = { xml: message.xml, svg: typeof message.svg === 'string' ? message.svg : null };
      this.writer.push(this.stored);
    }
  }

  private show(notice: string | undefined, type: 'warning' | 'danger' = 'warning'): void {
    this.notice = notice;
    render(notice ? html`<p class=${`notice ${type}`} role="alert">${notice}</p>` : nothing, this.status);
    if (notice) this.service.alert(type, notice, 7);
  }

  private async write(data: DiagramData): Promise<void> {
    const record = this.host.record ?? this.record;
    if (!record) return;
    let form: Form = { ...record, Data: data };
    const whole = writeProblem(form);
    if (whole) {
      // The document matters more than its picture: stored alone, the next smaller save brings a picture again.
      form = { ...record, Data: { xml: data.xml, svg: null } };
      const alone = writeProblem(form);
      if (alone) {
        this.show(`The diagram's last change was not stored: the document alone is too large (${alone}).`, 'danger');
        return;
      }
      this.show(`The diagram was stored without its picture: with it ${whole}.`);
    } else if (this.notice) this.show(undefined);
    try {
      await this.service.updateForms([form]);
    } catch (e) {
      this.show(`The diagram could not be stored: ${e instanceof Error ? e.message : String(e)}`, 'danger');
      throw e;
    }
  }

  destroy(): void {
    this.frame.destroy();
  }
}
