// Cleans an HTML fragment that comes from the backend before a web view shows it. The product
// description may hold pictures, audio, video, styles and ordinary markup; nothing in it may run
// code, embed another document or send the view elsewhere.
//
// The fragment is read the way a browser's tokenizer reads it and written out again from what was
// read: every tag in the result is one this cleaner wrote with attributes it checked, and every
// "<" in text or attribute values is escaped, so nothing the browser parses can turn into a tag
// the cleaner did not see.

/** Elements dropped with everything inside them. */
const DROPPED = new Set([
  'script',
  'iframe',
  'object',
  'embed',
  'frame',
  'frameset',
  'applet',
  // A base address or a refresh would send the page (or its links) elsewhere.
  'base',
  'meta',
  // Browsers read the inside of these as raw text, not as markup.
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
]);

/** Dropped elements whose inside the browser reads as raw text up to the matching end tag. */
const RAW_DROPPED = new Set(['script', 'iframe', 'noscript', 'noembed', 'noframes', 'xmp']);

/** Dropped elements without an inside. */
const VOID_DROPPED = new Set(['embed', 'frame', 'base', 'meta']);

/** Kept elements whose inside is raw text (style) or text with character references (textarea, title). */
const RAW_KEPT = new Set(['style', 'textarea', 'title']);

const WHITESPACE = /[\t\n\f\r ]/;
const TAG_NAME = /^[a-zA-Z][a-zA-Z0-9-]*(:[a-zA-Z0-9-]+)?$/;
const ATTRIBUTE_NAME = /^[a-zA-Z_:][a-zA-Z0-9_:.-]*$/;

type Attribute = { name: string; value: string | null };

type Tag = {
  kind: 'start' | 'end';
  name: string;
  attributes: Attribute[];
  selfClosing: boolean;
  end: number;
};

const NAMED_REFERENCES: Record<string, string> = {
  colon: ':',
  tab: '\t',
  newline: '\n',
  nbsp: '\u00a0',
  lpar: '(',
  rpar: ')',
  sol: '/',
  bsol: '\\',
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
  period: '.',
  excl: '!',
  num: '#',
  percnt: '%',
  comma: ',',
  semi: ';',
  equals: '=',
  quest: '?',
  commat: '@',
};

function codePoint(value: number): string {
  return Number.isFinite(value) && value > 0 && value <= 0x10ffff ? String.fromCodePoint(value) : '';
}

/** The value with character references read, generously: for checking, never for output. */
function decodeReferences(value: string): string {
  return value
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => codePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_, digits: string) => codePoint(parseInt(digits, 10)))
    .replace(/&([a-z]+);?/gi, (whole, name: string) => NAMED_REFERENCES[name.toLowerCase()] ?? whole);
}

// Browsers drop blanks and control characters inside a scheme ("java\tscript:").
const IGNORED_IN_ADDRESS =
  /[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200f\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

function runsScript(value: string): boolean {
  const compact = decodeReferences(value).replace(IGNORED_IN_ADDRESS, '').toLowerCase();
  return compact.includes('javascript:') || compact.includes('vbscript:');
}

function keepAttribute({ name, value }: Attribute): boolean {
  if (!ATTRIBUTE_NAME.test(name)) return false;
  if (name.toLowerCase().startsWith('on')) return false;
  return value === null || !runsScript(value);
}

function escapeText(text: string): string {
  return text.replace(/</g, '&lt;');
}

function escapeAttribute(value: string): string {
  return value.replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function writeStartTag(tag: Tag): string {
  const seen = new Set<string>();
  let attributes = '';
  for (const attribute of tag.attributes) {
    const key = attribute.name.toLowerCase();
    // The browser keeps the first of two attributes with the same name.
    if (seen.has(key)) continue;
    seen.add(key);
    if (!keepAttribute(attribute)) continue;
    attributes +=
      attribute.value === null
        ? ` ${attribute.name}`
        : ` ${attribute.name}="${escapeAttribute(attribute.value)}"`;
  }
  return `<${tag.name}${attributes}${tag.selfClosing ? ' /' : ''}>`;
}

/** Reads the tag that starts at `start` ("<" followed by a letter, or "</" and a letter); null when the input ends inside it. */
function readTag(html: string, start: number): Tag | null {
  const kind = html[start + 1] === '/' ? 'end' : 'start';
  let i = start + (kind === 'end' ? 2 : 1);
  let name = '';
  while (i < html.length && !WHITESPACE.test(html[i]) && html[i] !== '/' && html[i] !== '>')
    name += html[i++];
  const attributes: Attribute[] = [];
  let selfClosing = false;
  while (i < html.length) {
    const c = html[i];
    if (c === '>') return { kind, name, attributes, selfClosing, end: i + 1 };
    if (WHITESPACE.test(c)) {
      i++;
      continue;
    }
    if (c === '/') {
      selfClosing = html[i + 1] === '>';
      i++;
      continue;
    }
    selfClosing = false;
    // An attribute name runs to a blank, "/", ">" or "="; an "=" first is part of the name.
    let attributeName = html[i++];
    while (i < html.length && !WHITESPACE.test(html[i]) && !'/>='.includes(html[i]))
      attributeName += html[i++];
    while (i < html.length && WHITESPACE.test(html[i])) i++;
    if (html[i] !== '=') {
      attributes.push({ name: attributeName, value: null });
      continue;
    }
    i++;
    while (i < html.length && WHITESPACE.test(html[i])) i++;
    let value = '';
    const quote = html[i];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, i + 1);
      if (close < 0) return null;
      value = html.slice(i + 1, close);
      i = close + 1;
    } else {
      while (i < html.length && !WHITESPACE.test(html[i]) && html[i] !== '>') value += html[i++];
    }
    attributes.push({ name: attributeName, value });
  }
  return null;
}

/** Where the raw text of `name` ends: the index of its end tag and the index after that tag. */
function rawTextEnd(html: string, from: number, name: string): { at: number; after: number } {
  const pattern = new RegExp(`</${name}(?=[\\t\\n\\f\\r />])`, 'gi');
  pattern.lastIndex = from;
  const found = pattern.exec(html);
  if (!found) return { at: html.length, after: html.length };
  const close = html.indexOf('>', found.index);
  return { at: found.index, after: close < 0 ? html.length : close + 1 };
}

/** Where a markup declaration, processing instruction or bogus end tag ends. */
function skipDeclaration(html: string, start: number): number {
  if (html.startsWith('<!--', start)) {
    const close = html.indexOf('-->', start + 4);
    return close < 0 ? html.length : close + 3;
  }
  const close = html.indexOf('>', start);
  return close < 0 ? html.length : close + 1;
}

/**
 * The fragment without script, iframe, object and embed elements (nor the few others that embed,
 * redirect or hide markup), without `on…` attributes and without `javascript:` addresses.
 * Pictures, audio, video, styles and the rest of the markup stay.
 */
export function cleanHtml(html: string): string {
  let out = '';
  let i = 0;
  // Depth inside dropped elements that hold ordinary markup (object, applet, frameset).
  let dropDepth = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      if (dropDepth === 0) out += escapeText(html.slice(i));
      break;
    }
    if (dropDepth === 0) out += escapeText(html.slice(i, lt));
    const next = html[lt + 1] ?? '';
    const opensTag = /[a-zA-Z]/.test(next) || (next === '/' && /[a-zA-Z]/.test(html[lt + 2] ?? ''));
    if (!opensTag) {
      if (next === '!' || next === '?' || next === '/') {
        i = skipDeclaration(html, lt);
      } else {
        if (dropDepth === 0) out += '&lt;';
        i = lt + 1;
      }
      continue;
    }
    const tag = readTag(html, lt);
    if (!tag) break; // the input ends inside a tag, which the browser drops too
    i = tag.end;
    const name = tag.name.toLowerCase();
    if (tag.kind === 'end') {
      if (DROPPED.has(name)) {
        if (!RAW_DROPPED.has(name) && !VOID_DROPPED.has(name) && dropDepth > 0) dropDepth--;
      } else if (dropDepth === 0 && TAG_NAME.test(tag.name)) {
        out += `</${tag.name}>`;
      }
      continue;
    }
    if (name === 'plaintext') break; // everything after it is text to the browser: drop it all
    if (RAW_DROPPED.has(name)) {
      i = rawTextEnd(html, i, name).after;
      continue;
    }
    if (DROPPED.has(name)) {
      if (!VOID_DROPPED.has(name)) dropDepth++;
      continue;
    }
    if (dropDepth > 0 || !TAG_NAME.test(tag.name)) {
      if (RAW_KEPT.has(name)) i = rawTextEnd(html, i, name).after;
      continue;
    }
    out += writeStartTag(tag);
    if (RAW_KEPT.has(name)) {
      const end = rawTextEnd(html, i, name);
      const inside = html.slice(i, end.at);
      // Style text never needs "<"; text areas and titles keep it as a reference.
      out += name === 'style' ? inside.replace(/</g, '') : escapeText(inside);
      out += `</${tag.name}>`;
      i = end.after;
    }
  }
  return out;
}
