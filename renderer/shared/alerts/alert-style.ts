/** The look of one alert row by its type, shared by the wall's alerts and the alert editor's preview. */

export interface ItemStyle {
  background: string;
  border: string;
  icon: string;
  flash1: string;
  flash2: string;
  filter: string;
}

/** The six alert types, each in the colour of one element, with that element's colour filter. */
export const ALERT_TYPES = ['success', 'info', 'warning', 'danger', 'primary', 'secondary'] as const;
export type AlertType = (typeof ALERT_TYPES)[number];

const TYPE_STYLES: Record<AlertType, ItemStyle> = {
  success: row('green', '0, 154, 86', 'tvi-check-circle', 'tarvo-maps-color-filter'),
  info: row('#cc00ff', '199, 21, 133', 'tvi-info-circle', 'tarvo-presentation-color-filter'),
  warning: row('orange', '255, 106, 0', 'tvi-exclamation-circle', 'tarvo-media-color-filter'),
  danger: row('red', '234, 21, 21', 'tvi-exclamation-triangle', 'tarvo-signage-color-filter'),
  primary: row('#4b9dd6', '71, 167, 191', 'tvi-primary', 'tarvo-data-color-filter'),
  secondary: row('gray', '170, 170, 170', 'tvi-secondary', 'tarvo-control-color-filter'),
};

function row(border: string, rgb: string, icon: string, filter: string): ItemStyle {
  return { border, background: `rgba(${rgb}, 0.2)`, flash1: `rgba(${rgb}, 0.8)`, flash2: `rgba(${rgb}, 1)`, icon, filter };
}

/** The colours a widget sets over the type's; "transparent" keeps the type's. */
export interface StyleOverrides {
  BorderColor?: unknown;
  BackgroundColor?: unknown;
}

const override = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' && v !== 'transparent' ? v : undefined);

export function setItemStyle(type: unknown, overrides: StyleOverrides = {}): ItemStyle {
  const style: ItemStyle = { background: '', border: '', icon: '', flash1: '', flash2: '', filter: '' };
  if (typeof type !== 'string' || type === '') return style;
  const known = TYPE_STYLES[type.toLowerCase() as AlertType];
  if (known) Object.assign(style, known);
  const border = override(overrides.BorderColor);
  if (border) style.border = border;
  const background = override(overrides.BackgroundColor);
  if (background) style.background = background;
  return style;
}

export interface AlertLook {
  MaxRows: number;
  ShowTime: boolean;
  ShowInfo: boolean;
  BackgroundColor: string;
  Font: string;
  FontColor: string;
  BorderColor: string;
  BorderWidth: number;
}

export const DEFAULT_MAX_ROWS = 10;

const colour = (v: unknown, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback);

/** The look settings of an alert widget's form, with defaults for what it lacks. */
export function lookOf(form: Record<string, unknown> | undefined): AlertLook {
  const rows = Number(form?.MaxRows);
  const width = Number(form?.BorderWidth);
  return {
    MaxRows: Number.isInteger(rows) && rows > 0 ? rows : DEFAULT_MAX_ROWS,
    ShowTime: form?.ShowTime !== false,
    ShowInfo: form?.ShowInfo !== false,
    BackgroundColor: colour(form?.BackgroundColor, 'transparent'),
    Font: colour(form?.Font, ''),
    FontColor: colour(form?.FontColor, ''),
    BorderColor: colour(form?.BorderColor, 'transparent'),
    BorderWidth: Number.isFinite(width) && width >= 0 ? width : 1,
  };
}
