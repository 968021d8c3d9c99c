// @vitest-environment jsdom
import { sanitizeArticle } from './sanitize';
import { SINK, XSS_VECTORS } from './xssVectors';

/**
 * Kept apart from the sanitiser's own tag list, so a name dropped there by mistake still shows up
 * here. SVG and MATH are not in that list; they go because only the HTML profile is switched on.
 */
const FORBIDDEN = new Set([
  'SCRIPT',
  'STYLE',
  'IFRAME',
  'FRAME',
  'FRAMESET',
  'OBJECT',
  'EMBED',
  'APPLET',
  'FORM',
  'INPUT',
  'BUTTON',
  'SELECT',
  'TEXTAREA',
  'META',
  'BASE',
  'LINK',
  'VIDEO',
  'AUDIO',
  'SOURCE',
  'SVG',
  'MATH',
  'TEMPLATE',
  'NOSCRIPT',
  'PORTAL',
]);

/** Whatever in the cleaned markup could run, load, submit or restyle; empty when it is harmless. */
function hazards(clean: string): string[] {
  // The result is parsed again and its elements inspected, since a text search would misjudge odd
  // markup. A document made by DOMParser runs no scripts.
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
  const found: string[] = [];
  for (const el of doc.body.querySelectorAll('*')) {
    // Elements in the SVG or MathML namespace keep a lower-case tagName, hence the conversion.
    if (FORBIDDEN.has(el.tagName.toUpperCase())) found.push(`<${el.tagName}>`);
    for (const a of el.attributes) {
      const name = a.name.toLowerCase();
      if (
        name.startsWith('on') ||
        [
          'style',
          'href',
          'xlink:href',
          'srcset',
          'action',
          'formaction',
          'background',
          'poster',
          'ping',
          'target',
        ].includes(name)
      ) {
        found.push(`${el.tagName} ${name}`);
      }
      if (name === 'src' && (el.tagName !== 'IMG' || !/^(https?:\/\/|data:image\/)/i.test(a.value))) {
        found.push(`${el.tagName} src=${a.value}`);
      }
    }
  }
  // The sink address counts even as plain text, unless a picture's src carries it, because http
  // pictures are allowed.
  if (clean.includes(SINK) && !/<img [^>]*src="http:\/\/127\.0\.0\.1:9/.test(clean))
    found.push('sink address');
  return found;
}

describe('sanitizeArticle', () => {
  it('has a corpus of at least 100 hostile bodies', () => {
    // The Set keeps repeated bodies from counting twice.
    expect(new Set(XSS_VECTORS).size).toBeGreaterThanOrEqual(100);
  });

  it.each(XSS_VECTORS)('cleans %s', (html) => {
    expect(hazards(sanitizeArticle(html))).toEqual([]);
  });

  // Exact output for harmless and mixed bodies. A removed form leaves its label behind, and a
  // picture with a local address stays as an img without src, with its eager loading turned into
  // lazy.
  it.each([
    [
      '<p>一</p><ul><li>二</li></ul><strong>三</strong><h3>四</h3>',
      '<p>一</p><ul><li>二</li></ul><strong>三</strong><h3>四</h3>',
    ],
    ['<a href="https://example.invalid/">看这里</a>', '<a>看这里</a>'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    [
      '<img src="https://example.invalid/a.png" alt="图">',
      '<img src="https://example.invalid/a.png" alt="图" loading="lazy" decoding="async">',
    ],
    [
      '<img src="http://example.invalid/a.png">',
      '<img src="http://example.invalid/a.png" loading="lazy" decoding="async">',
    ],
    [
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      '<img src="data:image/png;base64,iVBORw0KGgo=" loading="lazy" decoding="async">',
    ],
    ['<img src="/local.png" loading="eager">', '<img loading="lazy" decoding="async">'],
    ['<p style="color:red" class="c">文</p>', '<p class="c">文</p>'],
    ['<form><input value="x"><label>名</label></form>', '<label>名</label>'],
    ['', ''],
  ])('keeps the article of %s as %s', (html, clean) => {
    expect(sanitizeArticle(html)).toBe(clean);
  });
});
