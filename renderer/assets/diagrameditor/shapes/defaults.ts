// Class values: one per class, shared by its instances, each the default of the style key
// of the same name.

export function classDefaults<T extends object>(cls: { prototype: T }, values: Partial<T>): void {
  Object.assign(cls.prototype, values);
}
