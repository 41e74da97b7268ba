/*
 * Pins which return addresses the allow list admits: a loopback entry without a port takes other
 * ports too, while a lookalike host, a changed scheme or a missing port 8443 is refused.
 */
import { isAllowedRedirect } from './auth.mjs';

const ALLOW = ['tunzaro://', 'http://127.0.0.1', 'http://localhost', 'https://app.example:8443'];

test.each([
  ['tunzaro://auth-callback', true],
  ['http://127.0.0.1:8089/auth-callback', true],
  ['http://localhost:8081/', true],
  ['https://app.example:8443/cb', true],
  ['https://app.example/cb', false],
  ['https://127.0.0.1/cb', false],
  ['http://127.0.0.1.evil.example/cb', false],
  ['http://localhost@evil.example/cb', false],
  ['javascript:alert(1)', false],
  ['//evil.example', false],
  ['', false],
])('%p allowed: %p', (target, allowed) => {
  expect(isAllowedRedirect(target, ALLOW)).toBe(allowed);
});
