/*
 * Holds the manifest and the page's message type against the real files in public. Icon sizes come
 * from the PNG bytes, and the worker script is searched as text, since neither is tied to the code
 * by an import.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kNotificationOpenedMessage } from '../src/core/platform/notifier/webNotifier';
import { kManifest } from './pwaPlugin';

const publicDir = join(import.meta.dirname, '..', 'public');

/** Width and height from a PNG file's header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the first chunk's length and type 8 more, so width sits at
  // offset 16 and height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the web app manifest', () => {
  it('installs in Arabic, right to left, standalone, in the brand colours', () => {
    expect(kManifest).toMatchObject({ lang: 'ar', dir: 'rtl', display: 'standalone', start_url: '/', scope: '/' });
    expect(kManifest.theme_color).toBe('#F97316');
    expect(kManifest.short_name.length).toBeLessThanOrEqual(15);
  });

  it('names icons that exist with the sizes it claims, including a maskable one', () => {
    for (const icon of kManifest.icons) {
      // join keeps publicDir although src starts with a slash; resolve would discard it.
      const [width, height] = pngSize(join(publicDir, icon.src));
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    const sizes = kManifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(kManifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });

  it('has the service worker tell the page about a tapped notification in the words the page listens for', () => {
    const script = readFileSync(join(publicDir, 'notification-click.js'), 'utf8');
    // The match is on exact spelling, single quotes included, so reformatting the script can fail
    // it too.
    expect(script).toContain(`type: '${kNotificationOpenedMessage}'`);
  });
});
