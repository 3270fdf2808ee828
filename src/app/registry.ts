import { runLogged } from '../platform/logger/logger';
import { log } from '../platform/logger/logger';

/** A key of the registry: a class, or a token that stands for an interface. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = (abstract new (...args: any[]) => T) | InterfaceToken<T>;

/** Stands for an interface type, which has no runtime value of its own. */
export class InterfaceToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

/** Who made a registration: a route's key, or `PERMANENT` for start-up's long-lived entries. */
export type Owner = string;
export const PERMANENT: Owner = 'permanent';

interface Entry {
  owner: Owner;
  instance: unknown;
}

/** Instances with lifecycle hooks that the registry closes when their owner releases them. */
export interface Closable {
  onClose(): void;
}

function isClosable(value: unknown): value is Closable {
  return typeof (value as Closable | null)?.onClose === 'function';
}

function tokenName(token: Token<unknown>): string {
  return token instanceof InterfaceToken ? token.name : token.name;
}

/**
 * The process-wide service registry: a map from a type to one instance. Each registration belongs to the
 * route whose binding made it and is released when that route leaves the stack. When two live routes put
 * the same type, the newer one wins while it lives; when it goes, the older one's instance is found again.
 */
export class ServiceRegistry {
  private readonly entries = new Map<Token<unknown>, Entry[]>();

  /** Registers `instance` under `token` for `owner` and returns it. */
  put<T>(token: Token<T>, instance: T, owner: Owner = PERMANENT): T {
    const list = this.entries.get(token) ?? [];
    const same = list.findIndex((e) => e.owner === owner);
    if (same >= 0) {
      const old = list[same].instance;
      list.splice(same, 1);
      if (old !== instance && isClosable(old)) old.onClose();
    }
    list.push({ owner, instance });
    this.entries.set(token, list);
    log(`registry: put ${tokenName(token)} (${owner})`);
    return instance;
  }

  /** The registered instance; throws a clear error when there is none. */
  find<T>(token: Token<T>): T {
    const list = this.entries.get(token);
    if (!list || list.length === 0) {
      throw new Error(`"${tokenName(token)}" not found. You need to register it first.`);
    }
    return list[list.length - 1].instance as T;
  }

  /** The registered instance, or undefined. */
  maybeFind<T>(token: Token<T>): T | undefined {
    const list = this.entries.get(token);
    return list && list.length > 0 ? (list[list.length - 1].instance as T) : undefined;
  }

  isRegistered(token: Token<unknown>): boolean {
    return (this.entries.get(token)?.length ?? 0) > 0;
  }

  /** Removes every registration of `token` (any owner). */
  delete(token: Token<unknown>): boolean {
    const list = this.entries.get(token);
    if (!list || list.length === 0) return false;
    this.entries.delete(token);
    for (const e of list) if (isClosable(e.instance)) e.instance.onClose();
    return true;
  }

  /** Releases everything `owner` registered, closing controllers, newest first. */
  release(owner: Owner): void {
    const closed: unknown[] = [];
    for (const [token, list] of [...this.entries].reverse()) {
      const kept = list.filter((e) => e.owner !== owner);
      if (kept.length === list.length) continue;
      for (const e of list) if (e.owner === owner) closed.push(e.instance);
      if (kept.length === 0) this.entries.delete(token);
      else this.entries.set(token, kept);
    }
    for (const instance of closed)
      if (isClosable(instance)) void runLogged('onClose', () => instance.onClose());
  }
}

/** The app's one registry. */
export const registry = new ServiceRegistry();
