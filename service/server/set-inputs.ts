/**
 * "SetInputs": connection fields of a source's form, written field by field.
 * The six arguments are the form's id and five values whose meaning depends
 * on the segment, as the table below says; a segment without an entry is
 * refused, and so is a value its check does not pass.
 */
import type { Form } from '../../common/form.js';
import type { CommandContext } from './commands.js';
import { InvalidInput, isId } from './validation.js';

/** The settings list of region endpoints offered for MQTT sources. */
export const ENDPOINTS_SETTING = 'data_mqtt_endpoints';

type Check = (value: unknown, form: Form, context: CommandContext) => unknown;

interface InputField {
  field: string;
  check: Check;
}

const port: Check = (v) => {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  if (!Number.isInteger(n) || (n as number) < 1 || (n as number) > 65535) {
    throw new InvalidInput('The port must be a whole number from 1 to 65535');
  }
  return n;
};

/** One of the endpoints the settings offer, or the one the form holds already. */
const endpoint: Check = (v, form, c) => {
  if (typeof v !== 'string' || !v || v.length > 256) throw new InvalidInput('The region endpoint must be a text');
  const listed = c.datastore.store.setting(ENDPOINTS_SETTING)?.value;
  const offered = Array.isArray(listed) ? listed : [];
  if (v !== form.RegionEndpoint && !offered.includes(v)) {
    throw new InvalidInput(`"${v}" is not one of the region endpoints offered`);
  }
  return v;
};

/**
 * By segment: what the second to sixth arguments set (`undefined`: not used,
 * ignored).
 * - mqtt: (id, port, region endpoint, -, -, -)
 */
export const INPUTS_BY_SEGMENT: Record<string, (InputField | undefined)[]> = {
  mqtt: [{ field: 'Port', check: port }, { field: 'RegionEndpoint', check: endpoint }, undefined, undefined, undefined],
};

export function setInputs(c: CommandContext): void {
  const fields = INPUTS_BY_SEGMENT[c.segment];
  if (!fields) throw new InvalidInput(`"SetInputs" is not a command of the segment "${c.segment}"`);
  const [id, ...values] = c.args;
  if (!isId(id)) throw new InvalidInput('The form id is not a form id');
  const form = c.datastore.store.get(id);
  if (!form || form.Element !== c.element || form.Segment !== c.segment) {
    throw new InvalidInput(`No ${c.segment} form with id ${id}`);
  }
  const changed: Record<string, unknown> = {};
  fields.forEach((f, i) => {
    if (f) changed[f.field] = f.check(values[i], form, c);
  });
  if (Object.entries(changed).some(([k, v]) => form[k] !== v)) c.datastore.writeOwn([{ ...form, ...changed }]);
}
