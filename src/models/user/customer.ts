import { integer, readFields, real, text, writeFields, type FieldsOf, type JsonMap } from '../json';

/** JSON keys of a customer record, in the order `toJson` writes them. */
const schema = {
  createTime: text,
  createUser: text,
  id: text,
  nickname: text,
  mobile: text,
  avatar: text,
  gender: integer,
  money: real,
  score: integer,
  loginip: text,
  token: text,
  toAssistant: integer,
  isBlack: integer,
  channelId: text,
};

export type CustomerFields = FieldsOf<typeof schema>;

// The class gets its fields from the schema (declaration merging), so a field name and its JSON
// key cannot drift apart.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Customer extends CustomerFields {}

/** The customer record of a user; "createTime" stays the service's text. */
export class Customer {
  constructor(fields: CustomerFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): Customer {
    return new Customer(readFields(schema, map, 'Customer.fromJson'));
  }

  toJson(): JsonMap {
    return writeFields(schema, this);
  }
}
