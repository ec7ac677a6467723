// The pieces the web's <iframe> page view writes into a framed document: the message bridge,
// the link interception and the injected script, and the envelope they post to the app in.

export const ENVELOPE = '__appWebView';

export type FrameMessage = { kind: 'message'; data: string } | { kind: 'navigate'; url: string };

/** Reads a posted value as one of our envelopes; anything else is not ours. */
export function frameMessage(value: unknown): FrameMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record[ENVELOPE] === 'message' && typeof record.data === 'string')
    return { kind: 'message', data: record.data };
  if (record[ENVELOPE] === 'navigate' && typeof record.url === 'string')
    return { kind: 'navigate', url: record.url };
  return null;
}

// A JavaScript text as a string literal that is safe inside an HTML <script> element.
function scriptLiteral(code: string): string {
  return JSON.stringify(code)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export type BridgeOptions = {
  /** Taps on links become requests to the app instead of navigations. */
  interceptLinks: boolean;
  /**
   * "#…" links scroll within the page. A framed HTML text has no address of its own: the browser
   * resolves "#part" against the app's address and would load the app itself into the frame.
   */
  inPageLinks: boolean;
};

/**
 * Runs in the framed page: gives it `window.ReactNativeWebView.postMessage` and, as asked, keeps
 * "#…" links in the page and turns taps on other links into requests to the app.
 * `targetOrigin` is a JavaScript expression.
 */
export function bridgeScript(targetOrigin: string, options: BridgeOptions): string {
  return `(function () {
  var post = function (message) { window.parent.postMessage(message, ${targetOrigin}); };
  window.ReactNativeWebView = {
    postMessage: function (data) { post({ ${ENVELOPE}: 'message', data: String(data) }); }
  };
  var inPageLinks = ${options.inPageLinks ? 'true' : 'false'};
  var interceptLinks = ${options.interceptLinks ? 'true' : 'false'};
  // As the browser would: the element with that id (or an anchor of that name); the top of the
  // page for an empty fragment or "top"; otherwise nowhere.
  var scrollToFragment = function (fragment) {
    var name = fragment;
    try { name = decodeURIComponent(fragment); } catch (error) {}
    var target = name ? document.getElementById(name) || document.getElementsByName(name)[0] : null;
    if (target) target.scrollIntoView();
    else if (!name || name.toLowerCase() === 'top') window.scrollTo(0, 0);
  };
  if (inPageLinks || interceptLinks) {
    document.addEventListener('click', function (event) {
      var node = event.target;
      while (node && node.nodeName !== 'A' && node.nodeName !== 'AREA') node = node.parentNode;
      if (!node || !node.hasAttribute('href')) return;
      var href = node.getAttribute('href').trim();
      if (href.charAt(0) === '#') {
        if (!inPageLinks) return;
        event.preventDefault();
        scrollToFragment(href.slice(1));
        return;
      }
      if (!interceptLinks || !node.href || /^javascript:/i.test(href)) return;
      event.preventDefault();
      post({ ${ENVELOPE}: 'navigate', url: node.href });
    }, true);
  }
})();`;
}

/** A value for a double-quoted HTML attribute. */
function attributeValue(value: string): string {
  return value.replace(/[&"<>]/g, (c) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' })[c] ?? c);
}

export type SrcDocOptions = {
  interceptLinks: boolean;
  injectedJavaScript?: string;
  scrollEnabled: boolean;
  /**
   * The app page's nonce. A framed HTML text lives under the app page's content policy, which
   * runs no inline script and applies no style element without it.
   */
  nonce?: string;
};

/**
 * The HTML text with our scripts first in its head, so the page's own scripts find the bridge;
 * the injected script runs once the page has loaded, as a script of its own in the page's global
 * scope, so a failure of it stays in the page. A fragment is wrapped in a whole document.
 *
 * Our scripts and the text's style elements carry the nonce; the text's own scripts do not: the
 * app's texts (product descriptions) hold none, and one that slipped through stays inert.
 */
export function buildSrcDoc(html: string, options: SrcDocOptions): string {
  const nonce = options.nonce ? ` nonce="${attributeValue(options.nonce)}"` : '';
  // A frame without an origin can name neither itself nor us, so it posts to any origin and the
  // app tells its messages apart by the frame they come from.
  const head =
    `<script${nonce}>${bridgeScript("'*'", { interceptLinks: options.interceptLinks, inPageLinks: true })}</script>` +
    (options.injectedJavaScript
      ? `<script${nonce}>${afterLoad(options.injectedJavaScript, options.nonce ?? '')}</script>`
      : '') +
    (options.scrollEnabled ? '' : `<style${nonce}>html,body{overflow:hidden}</style>`);
  const page = nonce ? html.replace(/<style(?=[\s>])/gi, `<style${nonce}`) : html;
  const headTag = /<head(\s[^>]*)?>/i.exec(page);
  if (headTag) {
    const end = headTag.index + headTag[0].length;
    return page.slice(0, end) + head + page.slice(end);
  }
  const htmlTag = /<html(\s[^>]*)?>/i.exec(page);
  if (htmlTag) {
    const end = htmlTag.index + htmlTag[0].length;
    return `${page.slice(0, end)}<head>${head}</head>${page.slice(end)}`;
  }
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `${head}</head><body>${page}</body></html>`
  );
}

// Adds the code as a script element of the page once it has loaded. No eval: the app page's
// content policy forbids it, and a framed text lives under that policy.
function afterLoad(code: string, nonce: string): string {
  return `window.addEventListener('load', function () {
  var script = document.createElement('script');
  script.setAttribute('nonce', ${scriptLiteral(nonce)});
  script.text = ${scriptLiteral(code)};
  (document.head || document.documentElement).appendChild(script);
});`;
}
