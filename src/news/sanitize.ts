import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/**
 * Article bodies come from a server and are drawn as HTML, so they are cleaned first: no scripts or
 * anything that runs, loads or submits (style, frames, plugins, forms, meta, base, link, media), no event
 * attributes or `style`; links keep their text but lose their target (links in an article do nothing);
 * pictures only from http, https or data addresses, loaded lazily.
 */
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'fieldset',
  'meta',
  'base',
  'link',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'portal',
  'noscript',
  'template',
];

const FORBID_ATTR = [
  'style',
  'href',
  'xlink:href',
  'target',
  'ping',
  'action',
  'formaction',
  'srcset',
  'background',
  'poster',
  'lowsrc',
  'dynsrc',
  'usemap',
  'data',
  'codebase',
];

const PICTURE_SRC = /^(?:https?:\/\/|data:image\/)/i;

const configured = new WeakSet<Purifier>();

function configure(purify: Purifier): void {
  if (configured.has(purify)) return;
  configured.add(purify);
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName.startsWith('on')) {
      data.keepAttr = false;
      return;
    }
    if (data.attrName === 'src' && (node.nodeName !== 'IMG' || !PICTURE_SRC.test(data.attrValue.trim()))) {
      data.keepAttr = false;
    }
  });
  // Pictures of a long article load as she scrolls to them.
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return;
    node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
  });
}

/** The cleaned body; `purify` is the page's own unless given (Node has no window of its own). */
export function sanitizeArticle(html: string, purify: Purifier = DOMPurify): string {
  configure(purify);
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}
