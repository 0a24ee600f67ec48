/*
 * Pins the exact query text, since an unescaped "+" would be read as a space.
 */
import { withQuery } from './native-http';

describe('withQuery', () => {
  it.each([
    [undefined, 'https://b.example/api/price'],
    [{}, 'https://b.example/api/price'],
    [{ type: 'flat', bedrooms: '02' }, 'https://b.example/api/price?type=flat&bedrooms=02'],
    [
      { phone: '+447700900123', email: 'ann+x@example.com', cust_name: 'Zoë & Co' },
      'https://b.example/api/price?phone=%2B447700900123&email=ann%2Bx%40example.com&cust_name=Zo%C3%AB%20%26%20Co',
    ],
  ])('writes %j in order, every name and value escaped', (params, url) => {
    // Missing and empty parameters both return the address unchanged, without a trailing "?".
    expect(withQuery('https://b.example/api/price', params)).toBe(url);
  });
});
