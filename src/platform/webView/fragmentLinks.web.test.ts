import { buildSrcDoc } from './frameDocument';

// "#…" links of a framed HTML text: the browser would resolve them against the app's own address
// and load the app into the frame, so the page keeps them and scrolls itself.

const PAGE =
  '<p><a id="top-link" href="#">回到顶部</a> <a id="part-link" href="#part2">第二部分</a></p>' +
  '<p><a id="named-link" href=" #%E6%97%A7">旧锚点</a> <a id="missing-link" href="#nowhere">无</a></p>' +
  '<h2 id="part2">第二部分</h2><p><a name="旧">旧</a></p>';

let frame: HTMLIFrameElement;

function load(interceptLinks: boolean): Window & typeof globalThis {
  frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const doc = frame.contentDocument!;
  doc.open();
  doc.write(buildSrcDoc(PAGE, { interceptLinks, scrollEnabled: true }));
  doc.close();
  return frame.contentWindow as Window & typeof globalThis;
}

afterEach(() => {
  frame.remove();
  jest.restoreAllMocks();
});

/** Clicks the link as a user would; whether the browser was kept from following it. */
function click(page: Window & typeof globalThis, id: string): boolean {
  const event = new page.MouseEvent('click', { bubbles: true, cancelable: true });
  page.document.getElementById(id)!.dispatchEvent(event);
  return event.defaultPrevented;
}

describe.each([true, false])('in an HTML text (links asked about: %p)', (interceptLinks) => {
  it.each`
    link              | scrolledTo
    ${'top-link'}     | ${'the top'}
    ${'part-link'}    | ${'part2'}
    ${'named-link'}   | ${'旧'}
    ${'missing-link'} | ${'nowhere'}
  `('$link stays in the page and scrolls to $scrolledTo', ({ link, scrolledTo }) => {
    const page = load(interceptLinks);
    const posted = jest.spyOn(window, 'postMessage').mockImplementation(() => {});
    const intoView: string[] = [];
    page.Element.prototype.scrollIntoView = function (this: Element) {
      intoView.push(this.id || this.getAttribute('name') || '');
    };
    const toTop = jest.fn();
    page.scrollTo = toTop as typeof page.scrollTo;

    expect(click(page, link)).toBe(true);
    const where = toTop.mock.calls.length ? ['the top'] : intoView;
    expect(where).toEqual(scrolledTo === 'nowhere' ? [] : [scrolledTo]);
    expect(posted).not.toHaveBeenCalled();
  });
});
