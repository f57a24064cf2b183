import {
  dateTime,
  integer,
  readFields,
  real,
  text,
  textList,
  writeFields,
  type FieldsOf,
  type JsonMap,
} from '../json';

/** JSON keys of an anchor, in the order `toJson` writes them. */
const schema = {
  createAt: dateTime,
  id: text,
  groupId: integer,
  nickname: text,
  mobile: text,
  avatar: text,
  gender: integer,
  bio: text,
  loginip: text,
  openid: text,
  images: textList,
  tags: textList,
  isOnline: integer,
  city: text,
  audio: text,
  age: integer,
  wechat: text,
  isHide: integer,
  canRandom: integer,
  isShelves: integer,
  sortOrderAmount: real,
  sortRenewalAmount: real,
  isFocus: integer,
  isDelete: integer,
};

export type AnchorFields = FieldsOf<typeof schema>;

// The class gets its fields from the schema (declaration merging), so a field name and its JSON
// key cannot drift apart.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Anchor extends AnchorFields {}

/** A companion whom customers order; "createAt" is parsed, unlike a customer's "createTime". */
export class Anchor {
  constructor(fields: AnchorFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): Anchor {
    return new Anchor(readFields(schema, map, 'Anchor.fromJson'));
  }

  toJson(): JsonMap {
    return writeFields(schema, this);
  }
}
