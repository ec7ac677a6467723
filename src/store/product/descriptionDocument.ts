import { cleanHtml } from '../cleanHtml';

// The product description as the web view shows it: a whole document around the cleaned HTML
// fragment, in Chinese so that a screen reader reads it with a Chinese voice, with styles that
// keep wide pictures inside the phone's width, and the script that reports the content's height
// so the view can grow to it.

/** How long after loading the page measures itself, so that its layout has settled. */
export const HEIGHT_DELAY_MS = 500;

/** Runs in the page after it loaded: posts the body's height once. */
export const HEIGHT_SCRIPT = `setTimeout(function () {
  window.ReactNativeWebView.postMessage(String(document.body.scrollHeight));
}, ${HEIGHT_DELAY_MS});
true;`;

const STYLES = `
body { margin: 0; }
.container {
  box-sizing: border-box;
  width: 1000px;
  max-width: 100%;
  min-height: 100%;
  margin: 0 auto;
  padding: 0 20px;
  overflow: hidden;
  background-color: #ffffff;
}
.container img, .container audio, .container video { max-width: 100%; height: auto; }
.container p { white-space: pre-wrap; min-height: 1em; }
.container pre { padding: 15px; background-color: #f1f1f1; border-radius: 5px; }
.container blockquote {
  margin: 0;
  padding: 15px;
  background-color: #f1f1f1;
  border-left: 3px solid #d1d1d1;
}`;

function documentAround(body: string): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>${STYLES}</style></head><body>${body}</body></html>`
  );
}

/** The document shown before the detail arrives. */
export const EMPTY_DOCUMENT = documentAround('');

const attributeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Pictures the description gives no text of their own are named for screen readers by what they
 * belong to and their place ("一对一专业陪护 介绍图片 2"); a text of their own, even an empty
 * one (a picture for the eye only), stays.
 */
function namePictures(html: string, pictureName: string): string {
  let place = 0;
  return html.replace(/<img\b[^>]*>/gi, (tag) => {
    place += 1;
    // The cleaner writes an empty text as a bare `alt`.
    if (/\salt(?:\s*=|[\s/>])/i.test(tag)) return tag;
    return tag.replace(/^<img\b/i, `<img alt="${attributeText(`${pictureName} ${place}`)}"`);
  });
}

/**
 * The document of a description: empty paragraphs ("<p></p>" exactly) are taken out, the rest is
 * cleaned and placed in the one container, its pictures named after `pictureName`.
 */
export function descriptionDocument(detail: string, pictureName = '介绍图片'): string {
  const withoutEmptyParagraphs = detail.split('<p></p>').join('');
  const body = namePictures(cleanHtml(withoutEmptyParagraphs), pictureName);
  return documentAround(`<div class="container">${body}</div>`);
}

/** The height the page reported, when the message is a finite number of at least 0. */
export function reportedHeight(message: string): number | null {
  if (message.trim() === '') return null;
  const height = Number(message);
  return Number.isFinite(height) && height >= 0 ? height : null;
}
