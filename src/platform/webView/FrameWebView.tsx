import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { bridgeScript, buildSrcDoc, frameMessage } from './frameDocument';
import type { AppWebViewProps } from './types';

// The web draws the page in an <iframe>. What the frame may do depends on where the page comes from:
//
// - An HTML text (srcdoc) runs with scripts but without an origin ("allow-scripts" only): it can
//   reach neither the app's storage nor its document. The bridge, the link interception and the
//   injected script are written into the text itself and talk to us through parent.postMessage.
// - An address keeps its own origin and may run scripts, send forms and open new tabs, as a page
//   in a browser tab would. On the app's own origin the page is ours, and the bridge, the link
//   interception and the injected script are installed from outside after each load (so its own
//   start-up scripts run before the bridge exists). A page of another origin is out of reach:
//   its link taps and navigations can be neither seen nor refused, the injected script does not
//   run in it and it has no `ReactNativeWebView`; a message it posts itself in our envelope
//   still arrives.
// - No frame may navigate the app's own tab (never "allow-top-navigation").
//
// Every script and style element we write into a document carries the nonce of that document's
// own elements: pages are served with a content policy that runs nothing inline without it (a
// framed HTML text takes the app page's). Injected scripts are script elements, never eval.
//
// Link interception covers taps on links; navigations started by a page's script or by a form
// are not asked about. In an HTML text, "#…" links scroll within it (see frameDocument.ts).
const HTML_SANDBOX = 'allow-scripts';
const PAGE_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The nonce that the document's own script and style elements were served with, or "". */
function documentNonce(doc: Document): string {
  const element = doc.querySelector<HTMLElement>('script[nonce], style[nonce]');
  // A browser hides the attribute once the element is in the page; the property keeps it.
  return element?.nonce || element?.getAttribute('nonce') || '';
}

function frameDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
}

/** The page view of the web build, over an <iframe>. */
export function AppWebView(props: AppWebViewProps) {
  const { source, style, injectedJavaScript, onMessage, onShouldStartLoadWithRequest, title } = props;
  const scrollEnabled = props.scrollEnabled !== false;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const html = 'html' in source ? source.html : null;
  const uri = 'uri' in source ? source.uri : null;

  // After an allowed link tap the frame shows that address instead; a new source starts afresh.
  const sourceKey = html !== null ? `html:${html}` : `uri:${uri}`;
  const [followed, setFollowed] = useState<{ from: string; url: string } | null>(null);
  const followedUrl = followed && followed.from === sourceKey ? followed.url : null;
  const shownUri = followedUrl ?? uri;

  const latest = useRef({ sourceKey, onMessage, onShouldStartLoadWithRequest });
  useEffect(() => {
    latest.current = { sourceKey, onMessage, onShouldStartLoadWithRequest };
  });

  const interceptLinks = !!onShouldStartLoadWithRequest;
  const srcDoc = useMemo(
    () =>
      html !== null && followedUrl === null
        ? buildSrcDoc(html, {
            interceptLinks,
            injectedJavaScript,
            scrollEnabled,
            nonce: documentNonce(document),
          })
        : undefined,
    [html, followedUrl, interceptLinks, injectedJavaScript, scrollEnabled],
  );
  // Each document gets a frame of its own: a frame that goes from one document to another adds
  // an entry to the browser's history, and the first back would only take it to the last one.
  // A new frame's first document adds none.
  const [shownDoc, setShownDoc] = useState({ srcDoc, frame: 0 });
  if (shownDoc.srcDoc !== srcDoc) setShownDoc({ srcDoc, frame: shownDoc.frame + 1 });

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      // Only our own frame speaks to this view; other frames and windows post past it.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = frameMessage(event.data);
      if (!message) return;
      const current = latest.current;
      if (message.kind === 'message') {
        current.onMessage?.(message.data);
      } else if (!current.onShouldStartLoadWithRequest || current.onShouldStartLoadWithRequest(message.url)) {
        setFollowed({ from: current.sourceKey, url: message.url });
      }
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, []);

  const onLoad = useCallback(() => {
    if (srcDoc !== undefined || !shownUri || !sameOrigin(shownUri)) return;
    const doc = frameDocument(frame.current);
    const parent = doc?.head ?? doc?.body;
    if (!doc || !parent) return;
    const nonce = documentNonce(doc);
    const run = (code: string) => {
      const script = doc.createElement('script');
      if (nonce) script.setAttribute('nonce', nonce);
      script.text = code;
      parent.appendChild(script);
    };
    // A page with an address of its own follows its "#…" links itself.
    run(bridgeScript('window.location.origin', { interceptLinks, inPageLinks: false }));
    if (injectedJavaScript) run(injectedJavaScript);
    if (!scrollEnabled) {
      doc.documentElement.style.overflow = 'hidden';
      if (doc.body) doc.body.style.overflow = 'hidden';
    }
  }, [srcDoc, shownUri, interceptLinks, injectedJavaScript, scrollEnabled]);

  return (
    <View style={[styles.box, style]}>
      <iframe
        // A fresh frame for each document, so its sandbox holds from its first navigation on and
        // the swap leaves the history alone.
        key={srcDoc === undefined ? `page:${shownUri}` : `html:${shownDoc.frame}`}
        ref={frame}
        title={title ?? ''}
        src={srcDoc === undefined ? (shownUri ?? undefined) : undefined}
        srcDoc={srcDoc}
        sandbox={srcDoc === undefined ? PAGE_SANDBOX : HTML_SANDBOX}
        referrerPolicy="strict-origin-when-cross-origin"
        scrolling={scrollEnabled ? undefined : 'no'}
        onLoad={onLoad}
        style={FRAME_STYLE}
      />
    </View>
  );
}

const FRAME_STYLE = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#ffffff',
} as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#ffffff' },
});
