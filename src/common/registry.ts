/** Process-wide registry of permanent shared instances, looked up by their class. */
type Ctor<T> = abstract new (...args: never[]) => T;

const instances = new Map<unknown, unknown>();

export const registry = {
  put<T extends object>(type: Ctor<T>, instance: T, onRegister?: (i: T) => void): T {
    instances.set(type, instance);
    onRegister?.(instance);
    return instance;
  },
  find<T>(type: Ctor<T>): T {
    const found = instances.get(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found as T;
  },
  has(type: Ctor<unknown>): boolean {
    return instances.has(type);
  },
  /** For tests only. */
  reset(): void {
    instances.clear();
  },
};
