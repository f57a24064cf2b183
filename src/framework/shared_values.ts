import { createContext, useContext } from 'react';

/** A lookup key: a class, whatever its constructor (the API service's is private). */
type TypeKey<T> = { readonly prototype: T; readonly name: string };

/**
 * The values that start-up offers to every view, looked up by their type. A value may be given
 * as a factory, which runs on the first lookup.
 */
export class SharedValues {
  private readonly _values = new Map<TypeKey<unknown>, unknown>();
  private readonly _factories = new Map<TypeKey<unknown>, () => unknown>();

  provide<T>(type: TypeKey<T>, value: T): this {
    this._values.set(type, value);
    return this;
  }

  provideLazy<T>(type: TypeKey<T>, factory: () => T): this {
    this._factories.set(type, factory);
    return this;
  }

  lookup<T>(type: TypeKey<T>): T {
    if (this._values.has(type)) return this._values.get(type) as T;
    const factory = this._factories.get(type);
    if (!factory) throw new Error(`No shared value of type ${type.name} above this view`);
    const value = factory() as T;
    this._values.set(type, value);
    this._factories.delete(type);
    return value;
  }
}

export const SharedValuesContext = createContext<SharedValues | null>(null);

export function useSharedValues(): SharedValues {
  const shared = useContext(SharedValuesContext);
  if (!shared) throw new Error('No SharedValues provider above this view');
  return shared;
}
