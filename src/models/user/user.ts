import { model, readFields, text, truth, writeFields, type FieldsOf, type JsonMap } from '../json';
import { Customer } from './customer';

/** JSON keys of a user, in the order `toJson` writes them. */
const schema = {
  userId: text,
  token: text,
  wsUrl: text,
  tranLanguageCode: text,
  tenantCode: text,
  customerFlag: truth,
  groupLeader: truth,
  customer: model(Customer.fromJson),
};

export type UserFields = FieldsOf<typeof schema>;

// The class gets its fields from the schema (declaration merging), so a field name and its JSON
// key cannot drift apart.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface User extends UserFields {}

/** The session of a logged-in customer, as the code login and the session reload return it. */
export class User {
  constructor(fields: UserFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): User {
    return new User(readFields(schema, map, 'User.fromJson'));
  }

  toJson(): JsonMap {
    return writeFields(schema, this);
  }
}
