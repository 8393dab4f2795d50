import { FormError, parseFormBody } from '../form';

describe('parseFormBody', () => {
  it.each([
    ['plus is a space, escapes are bytes', 'username=Ann+Lee+%26+Co', [['username', 'Ann Lee & Co']]],
    [
      'an empty value keeps its name',
      'a=&b=1',
      [
        ['a', ''],
        ['b', '1'],
      ],
    ],
    ['escapes are UTF-8, either hex case', 'name=Jos%C3%A9+%e2%82%ac', [['name', 'José €']]],
    ['an escaped plus stays a plus', 'phone=%2B254', [['phone', '+254']]],
    ['"=" inside a value', 'mess=a%3Db=c', [['mess', 'a=b=c']]],
    ['an empty body has no fields', '', []],
    // As the real back end keeps it: a client that sends one must not pass here and fail there.
    ['a byte-order mark at the start of a value is kept', 'name=%EF%BB%BFAnn', [['name', '\uFEFFAnn']]],
    ['a byte-order mark at the start of a name is kept', '%EF%BB%BFname=Ann', [['\uFEFFname', 'Ann']]],
  ])('%s', (_title, body, fields) => {
    expect([...parseFormBody(Buffer.from(body))]).toEqual(fields);
  });

  it.each([
    ['a broken escape', 'a=%G1'],
    ['an escape cut short at the end', 'a=1%2'],
    ['escaped bytes that are not UTF-8', 'a=%FF'],
    ['a lone UTF-8 continuation byte', 'a=%80'],
    ['a raw non-ASCII byte', Buffer.from('a=é', 'utf8')],
    ['a raw space', 'a=b c'],
    ['a pair without "="', 'a=1&b'],
    ['an empty pair', 'a=1&&b=2'],
    ['an empty name', '=1'],
    ['a name sent twice', 'a=1&a=2'],
  ])('refuses %s', (_title, body) => {
    expect(() => parseFormBody(Buffer.from(body))).toThrow(FormError);
  });
});
