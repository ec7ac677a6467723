import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { webView } from './index';
import type { AppWebViewProps } from './types';

const { AppWebView } = webView;

// React's act() needs to be told it runs in a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement;

/**
 * Rendering inside act also runs the effects, so the view already listens for window messages when
 * this returns.
 */
function mount(props: AppWebViewProps) {
  host = document.createElement('div');
  document.body.appendChild(host);
  act(() => {
    root = createRoot(host);
    root.render(<AppWebView {...props} />);
  });
}

/**
 * Looked up afresh on each call: following a link changes the iframe's key, so React puts a new
 * element in place of the old one.
 */
function frame(): HTMLIFrameElement {
  const element = host.querySelector('iframe');
  if (!element) throw new Error('no frame drawn');
  return element;
}

// jsdom does not load srcdoc itself; writing the text into the frame runs its scripts the way
// a browser would, with the frame's window posting to ours.
function loadSrcDoc() {
  // Closing the document lets its load event come, which the injected script waits for.
  const doc = frame().contentDocument;
  if (!doc) throw new Error('frame has no document');
  doc.open();
  doc.write(frame().getAttribute('srcdoc') ?? '');
  doc.close();
}

// A browser tells the receiver which window posted; jsdom leaves event.source empty. With one
// frame on the page, the harness delivers the frame's posts as a browser would.
function deliverFramePostsWithSource() {
  // The bridge posts to its parent window, which is this one, so the spy catches it. The frame's
  // window is read when the post is made, not when it is delivered.
  return jest.spyOn(window, 'postMessage').mockImplementation((data: unknown) => {
    const source = frame().contentWindow;
    setTimeout(() => window.dispatchEvent(new MessageEvent('message', { data, source })), 0);
  });
}

function post(data: unknown, source: Window | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

// Messages between windows arrive on a later turn.
async function flush() {
  // Waiting inside act also applies the state changes those messages cause, so the frame is
  // redrawn before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

// Unmounting comes first, so that the view takes its listener off the shared window and the next
// test's messages reach only its own view.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host.remove();
});

describe('AppWebView in the browser', () => {
  it('frames an HTML text without an origin and never with top navigation', () => {
    mount({ source: { html: '<p>你好</p>' } });
    const sandbox = frame().getAttribute('sandbox') ?? '';
    expect(sandbox.split(' ')).toEqual(['allow-scripts']);
    expect(frame().getAttribute('srcdoc')).toContain('<p>你好</p>');
    expect(frame().getAttribute('src')).toBeNull();
  });

  it('draws a new document in a new frame, so the swap adds no step to the browser history', () => {
    mount({ source: { html: '<p>加载中</p>' } });
    const first = frame();
    act(() => root?.render(<AppWebView source={{ html: '<p>产品详情</p>' }} />));
    expect(frame()).not.toBe(first);
    expect(first.isConnected).toBe(false);
    expect(frame().getAttribute('srcdoc')).toContain('<p>产品详情</p>');
    // The same document again keeps its frame.
    const second = frame();
    act(() => root?.render(<AppWebView source={{ html: '<p>产品详情</p>' }} />));
    expect(frame()).toBe(second);
  });

  it('frames an address with its own origin, still without top navigation', () => {
    mount({ source: { uri: 'https://partner.example.test/about' } });
    expect(frame().getAttribute('src')).toBe('https://partner.example.test/about');
    const sandbox = (frame().getAttribute('sandbox') ?? '').split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    expect(sandbox.some((flag) => flag.includes('top-navigation'))).toBe(false);
  });

  it('delivers what the page posts through window.ReactNativeWebView, and runs the injected script after load', async () => {
    const onMessage = jest.fn();
    mount({
      source: {
        html: '<html><head><title>t</title></head><body><script>ReactNativeWebView.postMessage("早上好")</script></body></html>',
      },
      injectedJavaScript: 'window.ReactNativeWebView.postMessage("loaded:" + document.title)',
      onMessage,
    });
    const posts = deliverFramePostsWithSource();
    // The pages' content policy forbids eval, and a framed text lives under it.
    const frameWindow = frame().contentWindow as Window & typeof globalThis;
    frameWindow.eval = () => {
      throw new Error('eval is refused');
    };
    loadSrcDoc();
    await flush();
    expect(onMessage.mock.calls).toEqual([['早上好'], ['loaded:t']]);
    posts.mockRestore();
  });

  it("writes the app page's nonce on the view's own scripts and on the text's styles, never on the text's scripts", () => {
    // As the stand-in serves the page: its script carries the nonce of its content policy.
    const served = document.createElement('script');
    served.setAttribute('nonce', 'n0nce');
    document.head.appendChild(served);
    mount({
      source: {
        html: '<html><head><style>p{}</style></head><body><script>parent.x=1</script></body></html>',
      },
      injectedJavaScript: 'void 0',
      scrollEnabled: false,
    });
    const text = frame().getAttribute('srcdoc') ?? '';
    expect([...text.matchAll(/<(?:script|style)\b[^>]*>/g)].map(([tag]) => tag)).toEqual([
      '<script nonce="n0nce">', // the bridge
      '<script nonce="n0nce">', // the injected script, after load
      '<style nonce="n0nce">', // no scrolling
      '<style nonce="n0nce">', // the text's own style
      '<script>', // the text's own script stays inert
    ]);
    served.remove();
  });

  it("writes the framed page's own nonce on the scripts it puts into a page of the app's origin", () => {
    mount({ source: { uri: `${window.location.origin}/pages/privacy` }, injectedJavaScript: 'void 0' });
    // The page as served: its style element carries the nonce of the page's own content policy.
    const doc = frame().contentDocument as Document;
    doc.open();
    doc.write('<html><head><style nonce="page-n0nce">h1{}</style></head><body><h1>协议</h1></body></html>');
    doc.close();
    act(() => {
      frame().dispatchEvent(new Event('load'));
    });
    const scripts = Array.from(doc.querySelectorAll('script'));
    expect(scripts.map((script) => script.getAttribute('nonce'))).toEqual(['page-n0nce', 'page-n0nce']);
  });

  it("takes only its own frame's messages, and only those in its envelope", () => {
    const onMessage = jest.fn();
    mount({ source: { html: '<p>page</p>' }, onMessage });
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    const envelope = (data: string) => ({ __appWebView: 'message', data });

    // The first two carry a valid envelope but come from the wrong window; the next two come from
    // the right window but are no envelope, one being a string and the other lacking the marker
    // key.
    post(envelope('from the app itself'), window);
    post(envelope('from another frame'), other.contentWindow);
    post('plain text', frame().contentWindow);
    post({ data: 'no envelope' }, frame().contentWindow);
    expect(onMessage).not.toHaveBeenCalled();

    post(envelope('from the page'), frame().contentWindow);
    expect(onMessage).toHaveBeenCalledWith('from the page');
    other.remove();
  });

  it('asks before following a link of an HTML text, and follows it only when allowed', async () => {
    const asked: string[] = [];
    let allow = false;
    mount({
      source: {
        html: '<a id="in" href="#part">part</a><a id="out" href="https://example.test/next">next</a>',
      },
      onShouldStartLoadWithRequest: (url) => {
        asked.push(url);
        return allow;
      },
    });
    // jsdom cannot follow the in-page link it is left to handle, and says so on the console.
    const consoleError = console.error;
    // Other errors still reach the real console through the function saved above; calling
    // console.error here would run this mock again without end.
    const error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('Not implemented: navigation')) consoleError(...args);
    });
    const posts = deliverFramePostsWithSource();
    loadSrcDoc();
    const click = (id: string) => frame().contentDocument?.getElementById(id)?.click();

    // No element is called "part", so the bridge neither scrolls nor posts for the first link;
    // only the second one reaches the callback.
    click('in');
    click('out');
    await flush();
    expect(asked).toEqual(['https://example.test/next']);
    expect(frame().getAttribute('srcdoc')).not.toBeNull();

    // The callback reads `allow` when it is asked, so no new render is needed, and the refused tap
    // left the same document there to click again.
    allow = true;
    click('out');
    await flush();
    // An allowed address replaces the HTML text: the view drops srcdoc, sets src and switches to
    // the sandbox for addresses.
    expect(frame().getAttribute('src')).toBe('https://example.test/next');
    expect(frame().getAttribute('srcdoc')).toBeNull();
    expect(frame().getAttribute('sandbox')).toContain('allow-same-origin');
    posts.mockRestore();
    error.mockRestore();
  });
});
