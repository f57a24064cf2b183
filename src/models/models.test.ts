/*
 * Checks the models through their public conversions: JSON into models, models back into JSON, the
 * conversion looked up for a result type, and date-time texts read by way of an anchor's
 * "createAt". The rules tested mostly belong to the shared schema reader and writer, so a change
 * there can fail cases of several models at once. Table rows hold functions instead of finished
 * values where a read may throw, so the failure happens inside the test that expects it and not
 * while the table is built.
 */
import { Anchor } from './anchor/anchor';
import { GeneralResponse } from './general_response';
import { ModelFactory, ResultType } from './model_factory';
import { Customer } from './user/customer';
import { User } from './user/user';

/**
 * The order matters: the key list is compared as an array, so moving, adding or removing a field
 * in the customer schema means the same change here.
 */
const CUSTOMER_KEYS = [
  'createTime',
  'createUser',
  'id',
  'nickname',
  'mobile',
  'avatar',
  'gender',
  'money',
  'score',
  'loginip',
  'token',
  'toAssistant',
  'isBlack',
  'channelId',
];

describe('fromJson', () => {
  // A check that takes `never` lets rows for different models share one tuple type; the cast where
  // the check is called is the other half of this.
  it.each<[string, () => unknown, (value: never) => void]>([
    [
      'a user without customer',
      () => User.fromJson({ userId: 'u', customer: null }),
      (user: User) => {
        // Null is skipped on reading, so the field is absent and not null; writing turns the
        // absent field back into null.
        expect(user.customer).toBeUndefined();
        expect(user.toJson()['customer']).toBeNull();
      },
    ],
    [
      'a user with a customer',
      () => User.fromJson({ token: 't', customer: { id: 'c', gender: 1 } }),
      (user: User) => {
        expect(user.customer).toBeInstanceOf(Customer);
        expect(user.customer?.gender).toBe(1);
      },
    ],
    [
      'an integer as a real',
      () => Customer.fromJson({ money: 5 }),
      (customer: Customer) => {
        // `real` takes whole numbers too, as 5 and 5.0 are the same JavaScript number.
        expect(customer.money).toBe(5.0);
      },
    ],
    [
      'a customer date kept as text',
      () => Customer.fromJson({ createTime: 'yesterday' }),
      (customer: Customer) => {
        // This field is plain text in the schema, so no date parsing happens; the same kind of
        // word in an anchor's "createAt" throws.
        expect(customer.createTime).toBe('yesterday');
      },
    ],
    [
      'an empty list',
      () => Anchor.fromJson({ images: [] }),
      (anchor: Anchor) => {
        expect(anchor.images).toEqual([]);
      },
    ],
    [
      'a date-time with a blank',
      () => Anchor.fromJson({ createAt: '2024-05-01 10:20:30' }),
      (anchor: Anchor) => {
        // Month 4 is May, as the Date constructor counts from 0. Both sides are local time, so the
        // case holds in whatever zone the tests run.
        expect(anchor.createAt).toEqual(new Date(2024, 4, 1, 10, 20, 30));
      },
    ],
    [
      'a date-time with a "T" and a zone',
      () => Anchor.fromJson({ createAt: '2024-05-01T10:20:30.5+02:00' }),
      (anchor: Anchor) => {
        // The fraction "5" is padded to 500 milliseconds, and the offset of 120 minutes is
        // subtracted: 10:20:30.5 becomes 08:20:30.5 in UTC.
        expect(anchor.createAt?.toISOString()).toBe('2024-05-01T08:20:30.500Z');
      },
    ],
    [
      'a UTC date-time',
      () => Anchor.fromJson({ createAt: '2024-02-29T23:59:59Z' }),
      (anchor: Anchor) => {
        expect(anchor.createAt?.toISOString()).toBe('2024-02-29T23:59:59.000Z');
      },
    ],
    [
      'an error envelope, ignoring "data"',
      () => GeneralResponse.fromJson({ success: false, code: '10002', message: 'm', data: 1 }),
      (response: GeneralResponse) => {
        // Only keys of the schema are read, so "data" may hold a value of any type here.
        expect(response).toEqual(new GeneralResponse(false, '10002', 'm'));
      },
    ],
    [
      'an object without any of the keys',
      () => GeneralResponse.fromJson({}),
      (response: GeneralResponse) => {
        expect([response.success, response.code, response.message]).toEqual([
          undefined,
          undefined,
          undefined,
        ]);
      },
    ],
  ])('reads %s', (_name, read, check) => {
    check(read() as never);
  });

  // Patterns that end in "$" also pin that the message stops at the type's name and does not go on
  // to repeat the rejected value. A date text of the wrong form is the exception: its failure
  // quotes the text.
  it.each<[string, () => unknown, RegExp]>([
    [
      'a real number as an integer',
      () => Customer.fromJson({ gender: 1.5 }),
      /"gender" must be an integer, got a number$/,
    ],
    [
      'a number in a text list',
      () => Anchor.fromJson({ images: ['a', 2] }),
      /"images" must be a list of texts/,
    ],
    ['a text for a list', () => Anchor.fromJson({ tags: 'a' }), /"tags" must be a list of texts/],
    [
      'a number for a text',
      () => User.fromJson({ token: 5 }),
      /"token" must be a text, got a number$/,
    ],
    [
      'a text for a truth value',
      () => User.fromJson({ groupLeader: 'true' }),
      /"groupLeader" must be a truth value/,
    ],
    [
      'a list for the customer',
      () => User.fromJson({ customer: [] }),
      /"customer" must be a JSON object/,
    ],
    [
      'a bad field inside the customer',
      () => User.fromJson({ customer: { score: '1' } }),
      /"score" must be an integer/,
    ],
    [
      'a word for a date',
      () => Anchor.fromJson({ createAt: 'soon' }),
      /Invalid date format: "soon"/,
    ],
    [
      'a date out of range',
      () => Anchor.fromJson({ createAt: '2023-02-29 10:00:00' }),
      /Invalid date/,
    ],
    [
      'a number for a date',
      () => Anchor.fromJson({ createAt: 1714557600 }),
      /"createAt" must be an ISO 8601/,
    ],
    [
      'a number as the code',
      () => GeneralResponse.fromJson({ code: 0 }),
      /"code" must be a text, got a number$/,
    ],
    ['no object at all', () => User.fromJson(null as never), /User.fromJson needs a JSON object/],
  ])('rejects %s', (_name, read, failure) => {
    expect(read).toThrow(failure);
  });
});

describe('toJson', () => {
  it('writes every key in table order, absent ones as null, the customer nested', () => {
    const user = User.fromJson({ token: 't', customer: { nickname: 'n', money: 2.5 } });
    // Stringifying drops keys whose value is undefined, so the key lists below also prove that
    // absent fields are written as real nulls.
    const json = JSON.parse(JSON.stringify(user.toJson()));
    expect(Object.keys(json)).toEqual([
      'userId',
      'token',
      'wsUrl',
      'tranLanguageCode',
      'tenantCode',
      'customerFlag',
      'groupLeader',
      'customer',
    ]);
    expect(Object.keys(json.customer)).toEqual(CUSTOMER_KEYS);
    expect(json).toMatchObject({
      userId: null,
      token: 't',
      customer: { nickname: 'n', money: 2.5, id: null },
    });
  });

  it('round-trips an anchor, writing its date as ISO 8601', () => {
    const source = {
      createAt: '2024-05-01T08:00:00.000Z',
      id: 'a',
      images: ['x'],
      sortOrderAmount: 3,
    };
    const json = Anchor.fromJson(source).toJson();
    // The count is that of the anchor schema: five keys come from the source and the other
    // nineteen are written as null. A new field changes it.
    expect(Object.keys(json)).toHaveLength(24);
    // The date matches only because the source already has the form toISOString gives: UTC with
    // three fraction digits.
    expect(json).toMatchObject(source);
    // The second read skips the nulls, and the second write puts them back.
    expect(Anchor.fromJson(json).toJson()).toEqual(json);
  });

  it('writes a device-made error with success false and prints its text form', () => {
    const error = GeneralResponse.error('Not Found');
    expect(error.toJson()).toEqual({ success: false, code: null, message: 'Not Found' });
    expect(String(error)).toBe('GeneralResponse(code: null, message: Not Found)');
  });
});

describe('ModelFactory', () => {
  it('has conversions for text, User, Anchor and lists of Anchor only', () => {
    expect(ModelFactory.factoryOf(ResultType.text)?.('x')).toBe('x');
    expect(ModelFactory.factoryOf(ResultType.user)?.({ userId: 'u' })).toBeInstanceOf(User);
    expect(ModelFactory.factoryOf(ResultType.anchor)?.({ id: 'a' })).toBeInstanceOf(Anchor);
    expect(ModelFactory.factoryOf(ResultType.anchorList)?.([{ id: 'a' }])).toEqual([
      new Anchor({ id: 'a' }),
    ]);
    expect(ModelFactory.factoryOf(ResultType.jsonMap)).toBeUndefined();
  });

  it.each([
    ['a User from a list', ResultType.user, [], /User.fromJson needs a JSON object/],
    ['an anchor list from an object', ResultType.anchorList, {}, /List<Anchor> needs a JSON array/],
    [
      'an anchor list holding a text',
      ResultType.anchorList,
      ['a'],
      /Anchor.fromJson needs a JSON object/,
    ],
  ])('fails to make %s', (_name, type, data, failure) => {
    // Were a conversion missing, `?.` would give undefined without throwing, and the case would
    // fail.
    expect(() => ModelFactory.factoryOf(type as ResultType<unknown>)?.(data)).toThrow(failure);
  });
});

describe('"createAt" as ISO 8601', () => {
  /** A local date-time with the year taken as written (the Date constructor maps 0-99 to 19xx). */
  function local(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): Date {
    // The date is set before the time, as in the parser, so that the hours are applied on the
    // target day with that day's local offset.
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(h, mi, s, ms);
    return date;
  }

  // Fractions are cut to three digits, not rounded: "123456" gives 123 milliseconds. An offset may
  // carry the result over midnight: 10:20:30 at -23:59 is 10:19:30 UTC on the next day.
  it.each<[string, Date]>([
    ['2024-05-01', local(2024, 5, 1)],
    ['2024-05-01 10:20', local(2024, 5, 1, 10, 20)],
    ['2024-05-01T10:20:30', local(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.123456', local(2024, 5, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30,5', local(2024, 5, 1, 10, 20, 30, 500)],
    ['0050-01-01 12:00:00', local(50, 1, 1, 12)],
    ['0000-01-01T00:00:00Z', new Date(Date.parse('0000-01-01T00:00:00.000Z'))],
    ['0050-01-01T00:00:00Z', new Date(Date.parse('0050-01-01T00:00:00.000Z'))],
    ['0099-12-31T23:59:59Z', new Date(Date.parse('0099-12-31T23:59:59.000Z'))],
    ['9999-12-31T23:59:59.999Z', new Date(Date.parse('9999-12-31T23:59:59.999Z'))],
    ['2024-02-29T23:59:59z', new Date(Date.parse('2024-02-29T23:59:59.000Z'))],
    ['2024-05-01T10:20:30+02:00', new Date(Date.parse('2024-05-01T08:20:30.000Z'))],
    ['2024-05-01T10:20:30+0530', new Date(Date.parse('2024-05-01T04:50:30.000Z'))],
    ['2024-05-01T10:20:30-03', new Date(Date.parse('2024-05-01T13:20:30.000Z'))],
    ['2024-05-01T10:20:30+23:59', new Date(Date.parse('2024-04-30T10:21:30.000Z'))],
    ['2024-05-01T10:20:30-23:59', new Date(Date.parse('2024-05-02T10:19:30.000Z'))],
    ['0001-01-01T00:30:00+01:00', new Date(Date.parse('0000-12-31T23:30:00.000Z'))],
  ])('reads %s', (text, expected) => {
    expect(Anchor.fromJson({ createAt: text }).createAt?.getTime()).toBe(expected.getTime());
  });

  it('writes a year before 100 as four digits', () => {
    const anchor = Anchor.fromJson({ createAt: '0050-01-01T00:00:00Z' });
    // Reading must keep year 50 as written; taken as 1950, it would come out here as "1950".
    expect(anchor.toJson().createAt).toBe('0050-01-01T00:00:00.000Z');
  });

  // The two messages separate two stages. "Invalid date format" means the text does not fit the
  // pattern, as with a one-digit month. "Invalid date" means it fits, but a component is out of
  // range: 2023-02-29 rolls over to 1 March, which no longer equals the month and day given.
  // Offsets are checked on their own, with 23 hours and 59 minutes as the limits.
  it.each<[string, RegExp]>([
    ['2024-05-01T10:20:30+99:99', /Invalid date: /],
    ['2024-05-01T10:20:30+24:00', /Invalid date: /],
    ['2024-05-01T10:20:30+05:60', /Invalid date: /],
    ['2024-13-01', /Invalid date: /],
    ['2023-02-29', /Invalid date: /],
    ['2024-05-01T24:00:00', /Invalid date: /],
    ['2024-05-01T10:60:00', /Invalid date: /],
    ['2024-05-01T10:20:60Z', /Invalid date: /],
    ['50-01-01', /Invalid date format: /],
    ['10000-01-01', /Invalid date format: /],
    ['2024-5-1', /Invalid date format: /],
    ['2024-05-01T10', /Invalid date format: /],
    ['2024-05-01T10:20:30 +02:00', /Invalid date format: /],
    ['2024-05-01T10:20:30+2', /Invalid date format: /],
    ['2024-05-01T10:20:30+02:0', /Invalid date format: /],
    [' 2024-05-01', /Invalid date format: /],
  ])('rejects %s', (text, failure) => {
    expect(() => Anchor.fromJson({ createAt: text })).toThrow(failure);
  });
});
