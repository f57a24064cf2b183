import { readFields, text, truth, writeFields, type FieldsOf, type JsonMap } from './json';

export type { JsonMap } from './json';

const schema = { success: truth, code: text, message: text };

/** The service's answer header, and the one error type of every API call. */
export class GeneralResponse {
  constructor(
    readonly success?: boolean,
    readonly code?: string,
    readonly message?: string,
  ) {}

  /** Reads "success", "code" and "message"; a value of another type is a type failure. */
  static fromJson(map: JsonMap): GeneralResponse {
    const fields: FieldsOf<typeof schema> = readFields(schema, map, 'GeneralResponse.fromJson');
    return new GeneralResponse(fields.success, fields.code, fields.message);
  }

  /** An error made on the device. */
  static error(message: string, options: { code?: string } = {}): GeneralResponse {
    return new GeneralResponse(false, options.code, message);
  }

  toJson(): JsonMap {
    return writeFields(schema, this);
  }

  toString(): string {
    return `GeneralResponse(code: ${this.code ?? null}, message: ${this.message ?? null})`;
  }
}
