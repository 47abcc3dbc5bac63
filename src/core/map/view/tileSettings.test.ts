/*
 * Pairs each kind of tile setting with the template it must give. Text is trimmed first, so blanks
 * count as no setting, and a base loses all its trailing slashes before the tile path is added.
 */
import { describe, expect, it } from 'vitest';
import { kDefaultTileUrl, tileUrlTemplate } from './tileSettings';

describe('tileUrlTemplate', () => {
  it.each([
    ['no setting', undefined, kDefaultTileUrl],
    ['an empty setting', '  ', kDefaultTileUrl],
    ['a full template', 'https://{s}.tiles.example.org/osm/{z}/{x}/{y}.png', 'https://{s}.tiles.example.org/osm/{z}/{x}/{y}.png'],
    ['a server base', 'https://tiles.example.org/osm', 'https://tiles.example.org/osm/{z}/{x}/{y}.png'],
    ['a base with trailing slashes', ' https://tiles.example.org// ', 'https://tiles.example.org/{z}/{x}/{y}.png'],
    ['a value that is not text', 42, kDefaultTileUrl],
  ])('reads %s', (_case, setting, template) => {
    expect(tileUrlTemplate(setting)).toBe(template);
  });
});
