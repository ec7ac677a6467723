import {
  FilterXSS,
  escapeAttrValue,
  escapeHtml,
  friendlyAttrValue,
  getDefaultWhiteList,
  safeAttrValue,
} from 'xss';
import type { IWhiteList } from 'xss';

// Cleans an HTML fragment that comes from the backend before a web view shows it. The product
// description may hold pictures, audio, video, inline styles and ordinary markup; nothing in it
// may run code, embed another document, ask for input, load a style sheet or send the view (or
// a request) elsewhere.
//
// It is an allowlist over js-xss, which runs in plain JavaScript (phones have no DOM to parse
// with): only the elements and attributes below are written out again, everything else is
// dropped, and "<" and ">" outside the written tags are escaped.

/** Attributes every kept element may carry. */
const COMMON_ATTRIBUTES = ['style', 'class', 'id', 'title', 'align', 'dir', 'lang'];

function allowList(): IWhiteList {
  const list: IWhiteList = getDefaultWhiteList();
  list.source = ['src', 'type'];
  for (const tag of Object.keys(list)) list[tag] = [...new Set([...(list[tag] ?? []), ...COMMON_ATTRIBUTES])];
  return list;
}

/** Elements dropped together with everything inside them. */
const DROPPED_WITH_INSIDE = [
  'script',
  'style',
  'iframe',
  'object',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'textarea',
  'select',
  'title',
  'xmp',
];

const URL_ATTRIBUTES = new Set(['href', 'src', 'poster', 'cite']);

// Addresses are allowed by how they begin: a web address, mail or phone link, a picture's data,
// or a relative address whose first part cannot be a scheme. Checking the beginning holds even
// where the browser reads character references in the value once more.
const SAFE_ADDRESS = /^(?:https?:\/\/|mailto:|tel:|\/|\.\.?\/|#|[\w.~-]+(?:[/?#]|$))/i;
const PICTURE_DATA = /^data:image\/(?:png|jpeg|gif|webp);/i;

function safeAddress(tag: string, name: string, value: string): boolean {
  if (value === '') return false;
  if (SAFE_ADDRESS.test(value)) return true;
  return tag === 'img' && name === 'src' && PICTURE_DATA.test(value);
}

// A style declaration that fetches from an address (url(), image-set() and the like) or hides
// its words behind escapes, references or comments is dropped; the rest of the style stays.
const FETCHING_VALUE = /(?:url|image|image-set|cross-fade|element|expression|src)\s*\(|[\\&]|\/\*|@import/i;

const filter = new FilterXSS({
  whiteList: allowList(),
  // Other elements are dropped, their text kept; a "<" that starts no tag ("<3") stays as text.
  onIgnoreTag: (_tag, html) => (/^<(?:\/?[a-z]|!|\?)/i.test(html) ? '' : escapeHtml(html)),
  stripIgnoreTagBody: DROPPED_WITH_INSIDE,
  allowCommentTag: false,
  css: {
    safeAttrValue: (_name: string, value: string) => (FETCHING_VALUE.test(value) ? '' : value),
  },
  safeAttrValue(tag, name, value, cssFilter) {
    if (!URL_ATTRIBUTES.has(name)) return safeAttrValue(tag, name, value, cssFilter);
    const address = friendlyAttrValue(value);
    return safeAddress(tag, name, address) ? escapeAttrValue(address) : '';
  },
  // An address that is not allowed takes its attribute with it.
  onTagAttr(tag, name, value) {
    if (URL_ATTRIBUTES.has(name) && !safeAddress(tag, name, friendlyAttrValue(value))) return '';
    return undefined;
  },
});

/**
 * The fragment with only allowed elements and attributes: no scripts, frames, forms, style
 * sheets or links to them, no `on…` handlers, no addresses other than web, mail, phone and
 * relative ones, and no style that fetches an address. Pictures, audio, video and inline styles
 * stay.
 */
export function cleanHtml(html: string): string {
  return filter.process(html);
}
