export type JsonMap = { [key: string]: unknown };

function optionalOf<T>(
  map: JsonMap,
  key: string,
  kind: 'string' | 'boolean',
  typeName: string,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) {
    throw new TypeError(`"${key}" must be ${typeName}, got ${JSON.stringify(value)}`);
  }
  return value as T;
}

/** The service's answer header, and the one error type of every API call. */
export class GeneralResponse {
  constructor(
    readonly success?: boolean,
    readonly code?: string,
    readonly message?: string,
  ) {}

  /** Reads "success", "code" and "message"; a value of another type is a type failure. */
  static fromJson(map: JsonMap): GeneralResponse {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('GeneralResponse.fromJson needs a JSON object');
    }
    const success = optionalOf<boolean>(map, 'success', 'boolean', 'a truth value');
    const code = optionalOf<string>(map, 'code', 'string', 'a text');
    const message = optionalOf<string>(map, 'message', 'string', 'a text');
    return new GeneralResponse(success, code, message);
  }

  /** An error made on the device. */
  static error(message: string, options: { code?: string } = {}): GeneralResponse {
    return new GeneralResponse(false, options.code, message);
  }

  toJson(): JsonMap {
    return {
      success: this.success ?? null,
      code: this.code ?? null,
      message: this.message ?? null,
    };
  }

  toString(): string {
    return `GeneralResponse(code: ${this.code ?? null}, message: ${this.message ?? null})`;
  }
}
