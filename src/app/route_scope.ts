import { registry as defaultRegistry, type Owner, type ServiceRegistry, type Token } from './registry';

/**
 * What a binding registers into: every `put` belongs to the route being entered, and the scope remembers
 * the order so the navigator can start the controllers in that order.
 */
export class RouteScope {
  readonly instances: unknown[] = [];

  constructor(
    readonly owner: Owner,
    private readonly registry: ServiceRegistry = defaultRegistry,
  ) {}

  put<T>(token: Token<T>, instance: T): T {
    this.registry.put(token, instance, this.owner);
    this.instances.push(instance);
    return instance;
  }

  find<T>(token: Token<T>): T {
    return this.registry.find(token);
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.registry.isRegistered(token);
  }
}

/** A route's binding: fills the registry with what its screen needs, before the screen is built. */
export interface Bindings {
  dependencies(scope: RouteScope): void;
}
