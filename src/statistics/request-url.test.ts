/*
 * Checks how the address of a statistics request is formed: which configured hosts keep plain
 * http, and how query pairs are encoded.
 */
import { encodeQuery, statisticsOrigin } from './request-url';

describe('statisticsOrigin', () => {
  it.each([
    ['https://stats.example.com', 'https://stats.example.com'],
    ['https://stats.example.com/', 'https://stats.example.com'],
    ['http://stats.example.com:8080', 'https://stats.example.com:8080'],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['http://127.9.8.7', 'http://127.9.8.7'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
    ['https://127.0.0.1:4443', 'https://127.0.0.1:4443'],
    ['http://128.0.0.1', 'https://128.0.0.1'],
    ['http://localhost.example.com', 'https://localhost.example.com'],
  ])('%s -> %s', (input, expected) => {
    expect(statisticsOrigin(input)).toBe(expected);
  });

  it('rejects an address that is not a URL', () => {
    expect(() => statisticsOrigin('stats.example.com')).toThrow(TypeError);
  });
});

describe('encodeQuery', () => {
  // A space must become `%20`, where `URLSearchParams` would write `+`.
  it('keeps the order and encodes keys and values as URI components', () => {
    expect(
      encodeQuery([
        ['z', '1'],
        ['a b', 'x&y=z/é+'],
        ['_s', "-_.!~*'()"],
      ]),
    ).toBe("z=1&a%20b=x%26y%3Dz%2F%C3%A9%2B&_s=-_.!~*'()");
  });
});
