/*
 * Runs `cleanHtml` on a list of hostile fragments, has the test environment's HTML parser read
 * each result, and inspects the resulting tree instead of the text. `faults` gathers one string
 * per broken rule, so an empty array is a pass and a failure names the element or attribute at
 * fault. The last test sends ordinary description markup through the same check and also compares
 * its text, because a filter that dropped everything would pass the first check alone.
 */
import { getDefaultWhiteList } from 'xss';
import { cleanHtml } from './cleanHtml';

// Whatever goes in, the document a browser reads from what comes out holds only allowed
// elements, no handlers, no addresses that run or leave the web, and no style that fetches.
// The browser's reading is the test environment's HTML parser, which follows the standard.

const VECTORS = [
  '<img src=x onerror=alert(1)>',
  '<IMG SRC="jav&#x0A;ascript:alert(1)">',
  '<img src="x" style="background:url(javascript:alert(1))">',
  '<svg onload=alert(1)><script>alert(2)</script></svg>',
  '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
  '<a href="javascript&colon;alert(1)">x</a><a href="java\nscript:alert(1)">y</a>',
  '<a href="javascript&#38;#58;alert(1)">x</a>',
  '<a href=" &#x6A;avascript:alert(1)">x</a>',
  '<a href="vbscript:msgbox(1)">x</a><a href="data:text/html;base64,PHNjcmlwdD4=">y</a>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
  '<form action="https://evil.test"><input type="password" name="pw"><input type="submit"></form>',
  '<link rel="stylesheet" href="https://evil.test/x.css"><link rel="import" href="x.html">',
  '<style>@import "https://evil.test/x.css";</style><p>a</p>',
  '<p style="background-image:url(https://evil.test/t.png)">a</p>',
  '<p style="background:u&#114;l(https://evil.test/t.png)">a</p>',
  '<p style="background:u\\72 l(https://evil.test/t.png)">a</p>',
  '<p style="list-style:url(https://evil.test/t.png)">a</p>',
  '<p style="background:image-set(\'https://evil.test/t.png\' 1x)">a</p>',
  '<p style="behavior:url(x.htc);-moz-binding:url(x.xml#y)">a</p>',
  '<base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=https://evil.test">',
  '<scr<script>ipt>alert(1)</scr</script>ipt>',
  '<<img src=x onerror=alert(1)//<',
  '<img """><script>alert(1)</script>">',
  '<p/onclick=alert(1)>x</p>',
  '<img src=x:alert(1) onerror=eval(src)>',
  '<a href="#" onclick="alert(1)">x</a><details open ontoggle=alert(1)>',
  '<video><source onerror=alert(1)></video><audio src=x onerror=alert(1)>',
  '<video poster="javascript:alert(1)" src="v.mp4"></video>',
  '<textarea></textarea><img src=x onerror=alert(1)>',
  '<title><img src=x onerror=alert(1)></title>',
  '<!--><img src=x onerror=alert(1)>-->',
  '<![CDATA[<img src=x onerror=alert(1)>]]>',
  '<table><td background="javascript:alert(1)">x</td></table>',
  '<img name="body" src="a.png"><form name="getElementById"></form>',
];

/**
 * Built from the js-xss defaults plus `source`, the one element `allowList` adds. An element newly
 * allowed in cleanHtml.ts has to be added here as well, or it is reported as a fault.
 */
const ALLOWED = new Set([...Object.keys(getDefaultWhiteList()), 'source']);
/**
 * `URL.protocol` includes the colon, so the entries need it too.
 */
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function faults(html: string): string[] {
  // A template's content is parsed into a separate inert document, and it accepts fragments such
  // as a lone `<td>` that other parents would discard before they could be inspected.
  const template = document.createElement('template');
  template.innerHTML = cleanHtml(html);
  const found: string[] = [];
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    // The namespace is checked besides the name, since an element inside svg or math can bear an
    // allowed name and still be parsed by other rules.
    if (!ALLOWED.has(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`<${tag}>`);
    for (const { name, value } of Array.from(element.attributes)) {
      if (/^on/i.test(name) || name === 'name' || name === 'srcdoc') found.push(`${tag}[${name}]`);
      if (['href', 'src', 'poster', 'cite', 'action', 'formaction', 'background'].includes(name)) {
        // The base turns relative addresses into https ones, so `v.mp4` passes, while `x:alert(1)`
        // keeps its own scheme `x:` and is reported. A value that cannot be parsed throws, which
        // fails the test as well.
        const scheme = new URL(value, 'https://app.test/').protocol;
        // Mirrors the filter's single exception: picture data is accepted in the `src` of an `img`
        // and nowhere else.
        const picture = tag === 'img' && name === 'src' && /^data:image\//i.test(value);
        if (!SAFE_SCHEMES.has(scheme) && !picture) found.push(`${tag}[${name}=${value}]`);
      }
      if (name === 'style' && /url\(|image-set\(|@import|binding|behavior|expression/i.test(value))
        found.push(`${tag}[style=${value}]`);
    }
  }
  return found;
}

describe('cleanHtml as the browser reads its result', () => {
  it.each(VECTORS)('%s leaves nothing that runs, fetches or asks', (html) => {
    // Comparing with an empty array, not a count, makes the failure message show the faults found.
    expect(faults(html)).toEqual([]);
  });

  it('keeps what a description is made of', () => {
    const html =
      '<p style="text-align:center"><img src="https://cdn.test/a.png" width="1500"></p>' +
      '<video src="v.mp4" controls></video><audio src="a.mp3" controls></audio><blockquote>b</blockquote>';
    expect(faults(html)).toEqual([]);
    // The one accepted difference is the semicolon the style filter puts after the last
    // declaration.
    expect(cleanHtml(html)).toBe(html.replace('text-align:center', 'text-align:center;'));
  });
});
