import { Anchor } from './anchor/anchor';
import { isJsonMap, jsonTypeOf, type JsonMap } from './json';
import { User } from './user/user';

/**
 * A result type that survives to run time (TypeScript types do not): the request routine looks up
 * its conversion and checks the converted value against it.
 */
export class ResultType<T> {
  private constructor(
    readonly name: string,
    private readonly _accepts: (value: unknown) => boolean,
  ) {}

  static readonly text = new ResultType<string>('String', (value) => typeof value === 'string');
  static readonly user = new ResultType<User>('User', (value) => value instanceof User);
  static readonly anchor = new ResultType<Anchor>('Anchor', (value) => value instanceof Anchor);
  static readonly anchorList = new ResultType<Anchor[]>(
    'List<Anchor>',
    (value) => Array.isArray(value) && value.every((item) => item instanceof Anchor),
  );
  /** A JSON object; it has no conversion, so a call asking for it receives the whole envelope. */
  static readonly jsonMap = new ResultType<JsonMap>('Map<String, dynamic>', isJsonMap);

  accepts(value: unknown): value is T {
    return this._accepts(value);
  }

  toString(): string {
    return this.name;
  }
}

/** Converts an envelope's "data"; throws when it cannot. */
export type Factory<T> = (data: unknown) => T | undefined;

function jsonObject(data: unknown, name: string): JsonMap {
  if (!isJsonMap(data)) {
    throw new TypeError(`${name} needs a JSON object, got ${jsonTypeOf(data)}`);
  }
  return data;
}

function anchorList(data: unknown): Anchor[] {
  if (!Array.isArray(data)) {
    throw new TypeError(`List<Anchor> needs a JSON array, got ${jsonTypeOf(data)}`);
  }
  return data.map((item) => Anchor.fromJson(jsonObject(item, 'Anchor.fromJson')));
}

/** The conversions of an envelope's "data", one per result type; exact type matches only. */
export class ModelFactory {
  private static _table: Map<ResultType<unknown>, Factory<unknown>> | undefined;

  private static get table(): Map<ResultType<unknown>, Factory<unknown>> {
    ModelFactory._table ??= new Map<ResultType<unknown>, Factory<unknown>>([
      [ResultType.text, (data) => data as string | undefined],
      [ResultType.user, (data) => User.fromJson(jsonObject(data, 'User.fromJson'))],
      [ResultType.anchor, (data) => Anchor.fromJson(jsonObject(data, 'Anchor.fromJson'))],
      [ResultType.anchorList, anchorList],
    ]);
    return ModelFactory._table;
  }

  static factoryOf<T>(type: ResultType<T>): Factory<T> | undefined {
    return ModelFactory.table.get(type) as Factory<T> | undefined;
  }
}
