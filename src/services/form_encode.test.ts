import { formEncode } from './form_encode';

test.each<[string, string]>([
  ['mario', 'mario'],
  ['a b', 'a+b'],
  ['p&ss=w+rd%', 'p%26ss%3Dw%2Brd%25'],
  ["!'()*~-._", '%21%27%28%29%2A~-._'],
  ['è€', '%C3%A8%E2%82%AC'],
  ['\ud800x', '%EF%BF%BDx'],
])('form field %j is sent as %j', (value, encoded) => {
  expect(formEncode(value)).toBe(encoded);
});
