import { parseContentType } from './content-type';

describe('parseContentType', () => {
  it.each([
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'UTF-8'],
    [' text/plain \t; a=b ;\tcharset=x ', 'x'],
    ['a/b; charset=first; CHARSET=last', 'last'],
    ['a/b; charset="u\\"\\\\x"', 'u"\\x'],
    ['a/b; note="a, b; c=d"', null],
    ["x.y+z/*!#$%&'^_`|~; n-1=v.2", null],
  ])('accepts %j (charset %j)', (value, charset) => {
    expect(parseContentType(value)).toEqual({ charset });
  });

  it.each([
    '',
    ' ',
    'application',
    'application/',
    '/json',
    'application /json',
    'application/ json',
    'app lication/json',
    'application/json;',
    'application/json; ',
    'application/json; charset',
    'application/json; charset =utf-8',
    'application/json; charset=',
    'application/json; =utf-8',
    'application/json; charset="utf-8',
    'application/json; charset="\u0001"',
    'application/json; charset=utf 8',
    'application/json, text/html',
    'application/json; charset=utf-8, application/json',
    'application/jsön',
  ])('rejects %j', (value) => {
    expect(parseContentType(value)).toBeNull();
  });
});
