/**
 * Alerts raised from live data by rules. A rule compares one dimension of a
 * source's rows with its `Value`, with the comparisons of the dataflow's
 * filters; every row that meets it raises one alert of the rule's type.
 *
 * Rule fields (as the alert widget's form keeps them in `Rules`):
 * - `Id`: the rule's own id within the widget; `Name`: what operators filter by.
 * - `Source`: id of the linked data form it watches; empty watches every linked source.
 * - `Dimension`: the row member compared (dotted for nested members).
 * - `Operation`: "<", "<=", ">", ">=", "==" or "!=".
 * - `Value`: what the row's value is compared with (numbers when it spells one).
 * - `Type`: success, info, warning, danger, primary or secondary.
 * - `Text`: the alert's text; empty gives the rule's name and comparison.
 * - `Key`: a row member that identifies the row; empty identifies it by its
 *   time and its position among the rows of that time.
 */
import type { Form } from '../../../common/form.js';
import { asTemporal } from '../../sync/data-input.js';
import { readPath, type Row } from '../../sync/sync-types.js';
import { filterTest } from '../../sync/transforms.js';

export interface AlertRule {
  Id: string;
  Name: string;
  Source?: string;
  Dimension: string;
  Operation: string;
  Value: string;
  Type: string;
  Text?: string;
  Key?: string;
}

export interface AlertEntry {
  /** Stable across deliveries: source, rule and the row's key. */
  Id: string;
  Type: string;
  Text: string;
  Time: number;
  Info: string;
  Source: string;
  SourceName: string;
  Rule: string;
  RuleName: string;
}

export interface AlertFilters {
  ShowAll?: unknown;
  DataFilter?: unknown;
  RuleFilter?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The rules of an alert widget's form; entries that are not rules are left out. */
export function rulesOf(form: Form | undefined): AlertRule[] {
  const rules = form?.Rules;
  if (!Array.isArray(rules)) return [];
  return rules
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({
      Id: text(r.Id),
      Name: text(r.Name),
      Source: text(r.Source),
      Dimension: text(r.Dimension),
      Operation: text(r.Operation),
      Value: text(r.Value),
      Type: text(r.Type),
      Text: text(r.Text),
      Key: text(r.Key),
    }));
}

/** A row the comparison throws on (an odd getter, a cyclic value) raises nothing. */
function meets(test: (row: Row) => boolean, row: Row): boolean {
  try {
    return test(row);
  } catch {
    return false;
  }
}

const keyText = (v: unknown): string | undefined => (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined);

/** The alerts that the rules raise on the sources' rows, source by source, rule by rule, row by row. */
export function raiseAlerts(rules: AlertRule[], sources: Form[]): AlertEntry[] {
  const alerts: AlertEntry[] = [];
  for (const source of sources) {
    const buckets = asTemporal(source.Data).$;
    for (const rule of rules) {
      if (rule.Source && rule.Source !== source._id) continue;
      const test = filterTest(rule);
      if (!test || !rule.Id) continue;
      for (const [bucket, content] of Object.entries(buckets)) {
        const rows: unknown = content?.collection;
        if (!Array.isArray(rows)) continue;
        const parsed = Number(bucket.slice(1));
        const time = Number.isFinite(parsed) ? parsed : 0;
        rows.forEach((row: Row, at) => {
          if (!meets(test, row)) return;
          const key = (rule.Key ? keyText(readPath(row, rule.Key)) : undefined) ?? `${time}:${at}`;
          const value = readPath(row, rule.Dimension);
          alerts.push({
            Id: `${source._id}/${rule.Id}/${key}`,
            Type: rule.Type,
            Text: rule.Text || `${rule.Name || rule.Dimension} ${rule.Operation} ${rule.Value}`,
            Time: time || source.UpdateTime || 0,
            Info: `${source.Name || source._id}: ${rule.Dimension} = ${keyText(value) ?? ''}`,
            Source: source._id,
            SourceName: source.Name ?? '',
            Rule: rule.Id,
            RuleName: rule.Name,
          });
        });
      }
    }
  }
  return alerts;
}

/**
 * What the operators' filters leave: every alert with `ShowAll`, else those of
 * the data source (by id or name) of `DataFilter`, else those of the rule (by
 * id or name) of `RuleFilter`, else every alert.
 */
export function filterAlerts(alerts: AlertEntry[], filters: AlertFilters | undefined): AlertEntry[] {
  if (!filters || filters.ShowAll === true) return alerts;
  const data = text(filters.DataFilter);
  if (data) return alerts.filter((a) => a.Source === data || a.SourceName === data);
  const rule = text(filters.RuleFilter);
  if (rule) return alerts.filter((a) => a.Rule === rule || a.RuleName === rule);
  return alerts;
}
