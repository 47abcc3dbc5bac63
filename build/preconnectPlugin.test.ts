/*
 * Checks the tag made from a backend address: path and outer spaces go, a port such as 8443 stays.
 */
import { describe, expect, it } from 'vitest';
import { preconnectTag } from './preconnectPlugin';

describe('preconnectTag', () => {
  it.each([
    ['https://api.zelo.example/api/v1', 'https://api.zelo.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['  https://api.zelo.example:8443/  ', 'https://api.zelo.example:8443'],
  ])('opens a CORS connection to the origin of %s', (setting, origin) => {
    expect(preconnectTag(setting)).toEqual({
      tag: 'link',
      attrs: { rel: 'preconnect', href: origin, crossorigin: '' },
      injectTo: 'head',
    });
  });

  // The third value holds a quote that would end an HTML attribute early, so it must throw rather
  // than be trimmed to an origin.
  it.each(['javascript:alert(1)', 'not a url', 'https://x.example" onload="alert(1)'])('refuses %s', (setting) => {
    expect(() => preconnectTag(setting)).toThrow();
  });
});
