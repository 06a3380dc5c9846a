/*
 * Checks that picture links carry the whole object name encoded as one path segment, that
 * templates keep their numbered places open, and that the hosted settings use a single bucket.
 */
import { describe, expect, it } from 'vitest';

import { environment } from './environment.firebase';
import { buildStorageUrls, storageObjectURL } from './storage-urls';

describe('picture links', () => {
  const base = 'http://localhost:8100/v0/b/bucket';

  // Even "/" is encoded, as `%2F`, so the name stays one segment; a raw "#" or "?" would cut it
  // short.
  it.each([
    ['user/u1_thumb@64.jpg', 'user%2Fu1_thumb%4064.jpg'],
    ['user/a b#1?.jpg', 'user%2Fa%20b%231%3F.jpg'],
    ['business/50%+&.png', 'business%2F50%25%2B%26.png'],
    ['classes/שיעור.jpg', 'classes%2F%D7%A9%D7%99%D7%A2%D7%95%D7%A8.jpg'],
  ])('encodes the whole object name %s', (name, encoded) => {
    expect(storageObjectURL(base, name)).toBe(`${base}/o/${encoded}?alt=media`);
  });

  // Braces must stay literal for later filling; encoding the whole template would turn `{1}` into
  // `%7B1%7D`.
  it.each([
    ['fbsUsers64', 'user%2F{1}_thumb%4064.jpg'],
    ['fbsUsers500', 'user%2F{1}_thumb%40500.jpg'],
    ['fbsBusiness120', 'business%2F{1}_thumb%40120.jpg'],
    ['fbsBusinessAvatar', 'business%2F{1}_thumb%40120.jpg'],
    ['fbsBusiness500', 'business%2F{1}_thumb%40500.jpg'],
    ['fbsProducts500', 'products%2F{1}_{2}_thumb%40500.jpg'],
    ['fbsClasses200', 'classes%2F{1}_{2}_thumb%40200.jpg'],
    ['fbsClasses800', 'classes%2F{1}_{2}_thumb%40800.jpg'],
  ] as const)('builds %s from the one download address', (name, path) => {
    expect(buildStorageUrls(base)[name]).toBe(`${base}/o/${path}?alt=media`);
  });

  it('point the hosted deployment at the one bucket it is configured with', () => {
    // The closing `/o/` keeps a longer bucket name with the same beginning from matching.
    const bucket = `/v0/b/${environment.firebase.storageBucket}/o/`;
    expect(Object.values(environment.storageURLs).every((link) => link.includes(bucket))).toBe(true);
  });
});
