/**
 * The wall's drawing widget ("media/cad"): the record's SVG file, its line
 * widths set from the drawing's `StrokeProportion`, shown as an image from an
 * object address. The file is outside input, so it is never put into the
 * page as markup, where a script or event attribute in it would run.
 */
import type { ControlMessage } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import { RuntimeWidget, type WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { videoAddress, type VideoServices } from '../video/video-widget.js';
import { rewriteStrokes, strokeWidthText, type SvgNode } from './strokes.js';
import { parseSvg, svgDocumentText } from './svg-tree.js';

/** Object addresses as the widget makes and releases them. */
export interface ObjectAddresses {
  create(blob: Blob): string;
  revoke(address: string): void;
}

const browserAddresses: ObjectAddresses = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (address) => URL.revokeObjectURL(address),
};

const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** Builds a drawing's tree into its image address, keeping line widths in step with the proportion. */
export class DrawingStrokes {
  json: SvgNode | undefined;
  /** Unset until the drawing's control gives one; the file's own widths show until then. */
  strokeProportion: number | undefined;
  lastStroke = '';
  src = '';

  constructor(private readonly addresses: ObjectAddresses = browserAddresses) {}

  /** A new drawing: its widths follow the proportion in use. */
  load(tree: SvgNode | undefined): void {
    this.json = tree;
    this.lastStroke = '';
    if (tree && this.strokeProportion !== undefined) this.receiveStrokeChange(this.strokeProportion);
    else this.publish();
  }

  receiveStrokeChange(proportion: number): void {
    this.strokeProportion = proportion;
    if (!this.json) return;
    const width = strokeWidthText(proportion);
    rewriteStrokes(this.json, width, this.lastStroke);
    this.lastStroke = width;
    this.publish();
  }

  /** The tree as a new image address; the superseded one is released. */
  private publish(): void {
    if (!this.json) return;
    const previous = this.src;
    this.src = this.addresses.create(new Blob([svgDocumentText(this.json)], { type: 'image/svg+xml;charset=utf-8' }));
    if (previous) this.addresses.revoke(previous);
  }

  release(): void {
    if (this.src) this.addresses.revoke(this.src);
    this.src = '';
  }
}

export class DrawingWidget extends RuntimeWidget {
  readonly drawing: DrawingStrokes;
  private loadedAddress = '';

  constructor(
    override readonly service: VideoServices,
    inputs: WidgetInputs,
    addresses?: ObjectAddresses,
    private readonly fetchText: (address: string) => Promise<string> = (a) => fetch(a).then((r) => (r.ok ? r.text() : Promise.reject(new Error(String(r.status))))),
  ) {
    super(service, inputs);
    this.drawing = new DrawingStrokes(addresses);
  }

  override onSinkReady(): void {
    super.onSinkReady();
    const form = this.visualForm();
    if (form) this.loadRecord(form);
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    const form = this.visualForm();
    if (form && forms.some((f) => f._id === this.id)) this.loadRecord(form);
  }

  /** Fetches the record's drawing once per stored file. */
  loadRecord(form: Form): void {
    this.record = form;
    const address = videoAddress(form, this.service.filePort, this.service.filePass);
    if (!address || address === this.loadedAddress) return this.refresh();
    this.loadedAddress = address;
    this.fetchText(address).then(
      (text) => {
        if (this.isDestroyed || this.loadedAddress !== address) return;
        this.drawing.load(parseSvg(text));
        this.refresh();
      },
      (error: unknown) => this.log(LogLevels.Error, 'The drawing could not be loaded', String(error)),
    );
  }

  override decideControl(message: ControlMessage): void {
    this.control = message;
    this.drawing.receiveStrokeChange(num(message.Data?.StrokeProportion, this.drawing.strokeProportion ?? 14));
    this.refresh();
  }

  override destroy(): void {
    this.drawing.release();
    super.destroy();
  }
}
