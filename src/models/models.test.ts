import { Anchor } from './anchor/anchor';
import { GeneralResponse } from './general_response';
import { ModelFactory, ResultType } from './model_factory';
import { Customer } from './user/customer';
import { User } from './user/user';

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
  it.each<[string, () => unknown, (value: never) => void]>([
    [
      'a user without customer',
      () => User.fromJson({ userId: 'u', customer: null }),
      (user: User) => {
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
        expect(customer.money).toBe(5.0);
      },
    ],
    [
      'a customer date kept as text',
      () => Customer.fromJson({ createTime: 'yesterday' }),
      (customer: Customer) => {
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
        expect(anchor.createAt).toEqual(new Date(2024, 4, 1, 10, 20, 30));
      },
    ],
    [
      'a date-time with a "T" and a zone',
      () => Anchor.fromJson({ createAt: '2024-05-01T10:20:30.5+02:00' }),
      (anchor: Anchor) => {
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
    expect(Object.keys(json)).toHaveLength(24);
    expect(json).toMatchObject(source);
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
    expect(() => ModelFactory.factoryOf(type as ResultType<unknown>)?.(data)).toThrow(failure);
  });
});
