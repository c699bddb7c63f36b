// Finds a registered long-lived object by its type.
type Constructor<T> = abstract new (...args: never[]) => T;

/**
 * Keyed by the constructor itself: a base class does not find an instance registered under its
 * subclass.
 */
const services = new Map<Constructor<unknown>, unknown>();

export const ServiceLocator = {
  register<T>(type: Constructor<T>, instance: T): void {
    services.set(type, instance);
  },

  find<T>(type: Constructor<T>): T {
    // Asking `has` first keeps a registered undefined apart from a missing entry.
    if (!services.has(type)) throw new Error(`${type.name} has not been registered`);
    return services.get(type) as T;
  },

  isRegistered<T>(type: Constructor<T>): boolean {
    return services.has(type);
  },

  reset(): void {
    services.clear();
  },
};
