import type { Type } from './bloc';
import { loadOnce } from './load-once';
import { reportError } from './log';

export interface Closable {
  close(): unknown;
}

/** Registers holders whose code arrives later (a chunk loaded on demand). */
export type DeferredRegistration = () => Promise<(registry: LazyBlocRegistry) => void>;

/**
 * App-wide state holders: a factory is registered per class, the instance is
 * made at its first `get` and kept until `dispose`, which closes the created
 * ones, the newest first. Holders that no first screen needs are registered
 * by `defer`, so their code stays out of the entry until `loadDeferred`.
 */
export class LazyBlocRegistry {
  #factories = new Map<Type<Closable>, () => Closable>();
  #instances = new Map<Type<Closable>, Closable>();
  #creating = new Set<Type<Closable>>();
  #disposed = false;
  #deferred: DeferredRegistration[] = [];
  #loadStarted = false;

  register<B extends Closable>(type: Type<B>, factory: () => B): this {
    if (this.#disposed) throw new Error(`LazyBlocRegistry: disposed, cannot register ${type.name}`);
    if (this.#factories.has(type)) throw new Error(`LazyBlocRegistry: ${type.name} is already registered`);
    this.#factories.set(type, factory);
    return this;
  }

  /** Registrations run by the first `loadDeferred`, in the order given. */
  defer(registration: DeferredRegistration): this {
    if (this.#loadStarted) throw new Error('LazyBlocRegistry: deferred registrations already loaded');
    this.#deferred.push(registration);
    return this;
  }

  /**
   * Loads and runs the deferred registrations once; later calls share the
   * first. A failed load may be tried again.
   */
  readonly loadDeferred: () => Promise<void> = loadOnce(async () => {
    this.#loadStarted = true;
    const registrations = await Promise.all(this.#deferred.map((load) => load()));
    if (this.#disposed) return;
    for (const register of registrations) register(this);
  });

  isRegistered(type: Type<Closable>): boolean {
    return this.#factories.has(type);
  }

  isCreated(type: Type<Closable>): boolean {
    return this.#instances.has(type);
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  get<B extends Closable>(type: Type<B>): B {
    const existing = this.#instances.get(type);
    if (existing) return existing as B;
    if (this.#disposed) throw new Error(`LazyBlocRegistry: disposed, cannot create ${type.name}`);
    const factory = this.#factories.get(type);
    if (!factory) throw new Error(`LazyBlocRegistry: no factory registered for ${type.name}`);
    if (this.#creating.has(type)) throw new Error(`LazyBlocRegistry: ${type.name} needs itself to be created`);
    this.#creating.add(type);
    try {
      const instance = factory();
      this.#instances.set(type, instance);
      return instance as B;
    } finally {
      this.#creating.delete(type);
    }
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    const created = [...this.#instances.entries()].reverse();
    this.#instances.clear();
    for (const [type, instance] of created) {
      try {
        await instance.close();
      } catch (error) {
        reportError(`LazyBlocRegistry: closing ${type.name}`, error);
      }
    }
  }

  /** Same as `dispose`, so a registry can be owned like any state holder. */
  close(): Promise<void> {
    return this.dispose();
  }
}
