// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('server HTML made safe', () => {
  // The comparison is on the exact string, so attribute order counts: target and rel, added by the
  // hook, come after href. The 42 row returns '' before DOMPurify is reached. The other rows need
  // the jsdom environment, without which only escaped text would come back.
  it.each([
    [
      'a link opens outside the app, without a handle on it',
      '<a href="https://example.org/x">指南</a>',
      '<a href="https://example.org/x" target="_blank" rel="noopener noreferrer">指南</a>',
    ],
    ['ids, names and data attributes go', '<p id="top" name="n" data-x="1">正文</p>', '<p>正文</p>'],
    ['a style sheet goes, its text with it', '<style>p{color:red}</style><p>正文</p>', '<p>正文</p>'],
    [
      'pictures and text stay',
      '<p>血压<b>偏高</b><img src="uploads/a.png" alt=""></p>',
      '<p>血压<b>偏高</b><img src="uploads/a.png" alt=""></p>',
    ],
    ['not text at all', 42, ''],
  ])('%s', (_case, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });
});
