/**
 * Loads interface libraries with the host's `module` object set aside, so that
 * libraries that look for one install themselves as globals of the page instead.
 * The object is put back afterwards, also when loading fails.
 */
export async function withModuleSetAside<T>(load: () => Promise<T>, scope: object = globalThis): Promise<T> {
  const holder = scope as { module?: unknown };
  const present = 'module' in holder && holder.module !== undefined;
  const saved = holder.module;
  if (present) holder.module = undefined;
  try {
    return await load();
  } finally {
    if (present) holder.module = saved;
  }
}
