/*
 * Checks which host and path an address resolves to, passing `api` explicitly to play the phone
 * and the web build.
 */
import { describe, expect, it } from 'vitest';
import { serverAddress } from './server-address';

describe('serverAddress', () => {
  // `serverRoot` keeps the host and port 8443 but drops "/api/11_0_0/api.php", so "academy.png"
  // lands at the root.
  const phoneApi = 'https://institute.example:8443/api/11_0_0/api.php';

  it.each([
    [
      'a logo path, on a phone build',
      '/logos/academy.png',
      phoneApi,
      'https://institute.example:8443/logos/academy.png',
    ],
    ['a bare file name, from the server root', 'academy.png', phoneApi, 'https://institute.example:8443/academy.png'],
    ['an absolute address', 'https://cdn.example/academy.png', phoneApi, 'https://cdn.example/academy.png'],
    [
      'a logo path, on the web build',
      '/logos/academy.png',
      '/api/11_0_0/api.php',
      new URL('/logos/academy.png', document.baseURI).href,
    ],
  ])('resolves %s', (_case, address, api, expected) => {
    expect(serverAddress(address, api)).toBe(expected);
  });
});
