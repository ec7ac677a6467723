/*
 * Feeds HTML fragments to `cleanHtml` and compares the whole output string with an expected one.
 * Each table row becomes one test, made of a label, the input and the exact result. The rows cover
 * both sides of the filter: markup that has to survive, and elements, attributes, addresses and
 * style declarations that have to go. Since strings are compared, the table also fixes how kept
 * markup is written out again. No HTML parser reads the output here; cleanHtml.web.test.ts does
 * that.
 */
import { cleanHtml } from './cleanHtml';

// Elements go in two ways. Those listed in `DROPPED_WITH_INSIDE` take their contents along, so the
// iframe row keeps only `x`; others lose just their tags, so the form row keeps the button's text
// `登录`. An unclosed or nested element of the first kind can leave the `[removed]` marker of js-xss
// behind. Attributes are judged singly: a refused address removes its attribute and leaves a bare
// `<a>`, while a style loses only the refused declaration, `color:red;background:url(…)` becoming
// `color:red;`. If no declaration is left, an empty `style` attribute remains.
describe('cleanHtml', () => {
  // What stays for each hostile fragment is only what the allowlist lets through; where the
  // input is broken the remains may look odd, but never run, fetch or ask for anything.
  it.each`
    what                                 | html                                                                                                                                                            | cleaned
    ${'ordinary markup'}                 | ${'<p><strong>服务内容</strong> 一对一</p>'}                                                                                                                    | ${'<p><strong>服务内容</strong> 一对一</p>'}
    ${'pictures, audio and video'}       | ${'<img src="http://x/a.png" width="1500"><audio src="a.mp3" controls></audio><video src="v.mp4"></video>'}                                                     | ${'<img src="http://x/a.png" width="1500"><audio src="a.mp3" controls></audio><video src="v.mp4"></video>'}
    ${'a style element and attribute'}   | ${'<style>p{color:red}</style><p style="margin:0">a</p>'}                                                                                                       | ${'<p style="margin:0;">a</p>'}
    ${'a script with its text'}          | ${'<p>a</p><script>alert(1)</script><p>b</p>'}                                                                                                                  | ${'<p>a</p><p>b</p>'}
    ${'a script in capitals, unclosed'}  | ${'<p>a</p><SCRIPT src=x.js>'}                                                                                                                                  | ${'<p>a</p>[removed]'}
    ${'a script closed with a blank'}    | ${'<script>var s = "</p>";</script >ok'}                                                                                                                        | ${'ok'}
    ${'an iframe and its fallback'}      | ${'<iframe src="http://evil.test"><p>fallback</p></iframe>x'}                                                                                                   | ${'x'}
    ${'an object holding markup'}        | ${'<object data="x.swf"><object><embed src="y"></object><p>in</p></object><p>out</p>'}                                                                          | ${'[removed]<p>in</p><p>out</p>'}
    ${'an embed'}                        | ${'<embed src="x.swf" type="application/x-shockwave-flash"><p>y</p>'}                                                                                           | ${'<p>y</p>'}
    ${'a base address and a refresh'}    | ${'<base href="http://evil.test/"><meta http-equiv="refresh" content="0;url=http://evil.test">z'}                                                               | ${'z'}
    ${'an on… handler, any case'}        | ${'<img src="a.png" onerror="alert(1)" OnLoad=alert(2)>'}                                                                                                       | ${'<img src="a.png">'}
    ${'a javascript: link'}              | ${'<a href="javascript:alert(1)">x</a>'}                                                                                                                        | ${'<a>x</a>'}
    ${'a javascript: link in disguise'}  | ${'<a href=" JaVa&#x09;Script&colon;alert(1)">x</a><a href="jav&#97;script:1">y</a>'}                                                                           | ${'<a>x</a><a>y</a>'}
    ${'a scheme behind a reference'}     | ${'<a href="javascript&#38;#58;alert(1)">x</a><a href="data:text/html,x">y</a><img src="data:text/html,x">'}                                                    | ${'<a>x</a><a>y</a><img>'}
    ${'a javascript: address elsewhere'} | ${'<form action="javascript:x"><button formaction="vbscript:y">b</button></form>'}                                                                              | ${'b'}
    ${'an ordinary link'}                | ${'<a href="https://example.test/?a=1&amp;b=2" target="_blank">x</a>'}                                                                                          | ${'<a href="https://example.test/?a=1&amp;b=2" target="_blank">x</a>'}
    ${'relative, mail and phone links'}  | ${'<a href="/p/1">a</a><a href="p/2#x">b</a><a href="mailto:a@b.test">c</a><a href="tel:110">d</a>'}                                                            | ${'<a href="/p/1">a</a><a href="p/2#x">b</a><a href="mailto:a@b.test">c</a><a href="tel:110">d</a>'}
    ${'a quote inside a value'}          | ${`<img alt='say "hi"' src=a.png>`}                                                                                                                             | ${'<img alt="say &quot;hi&quot;" src="a.png">'}
    ${'a tag smuggled into a value'}     | ${'<p title="</p><script>alert(1)</script>">t</p>'}                                                                                                             | ${'<p title="&lt;/p&gt;&lt;script&gt;alert(1)&lt;/script&gt;">t</p>'}
    ${'a tag split around a script'}     | ${'<scr<script>x</script>ipt>alert(1)</script>'}                                                                                                                | ${'&lt;script&gt;alert(1)'}
    ${'markup hidden in a style in svg'} | ${'<svg><style><img src=x onerror=alert(1)></style></svg>'}                                                                                                     | ${''}
    ${'a handler past a noscript end'}   | ${'<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>ok'}                                                                                 | ${'ok'}
    ${'comments and declarations'}       | ${'a<!-- <script>alert(1)</script> -->b<!doctype html><?xml?>c'}                                                                                                | ${'abc'}
    ${'a lone "<" in text'}              | ${'1 < 2 <3 剂量<3mg，温度>37度'}                                                                                                                               | ${'1 &lt; 2 &lt;3 剂量&lt;3mg，温度&gt;37度'}
    ${'a tag cut off at the end'}        | ${'<p>a</p><img src="x'}                                                                                                                                        | ${'<p>a</p>&lt;img src="x'}
    ${'an odd attribute name'}           | ${'<p ="x" a<b=1 data-x=2>t</p>'}                                                                                                                               | ${'&lt;p ="x" at</p>'}
    ${'a repeated attribute'}            | ${'<a href="https://ok.test" href="javascript:x">t</a>'}                                                                                                        | ${'<a href="https://ok.test">t</a>'}
    ${'a text area keeping its "<"'}     | ${'<textarea><script>x</script></textarea>'}                                                                                                                    | ${'[removed]'}
    ${'a style sheet link'}              | ${'<link rel="stylesheet" href="https://evil.test/x.css"><p>a</p>'}                                                                                             | ${'<p>a</p>'}
    ${'a form asking for a password'}    | ${'<form action="https://evil.test/login" method="post"><p>请重新登录</p><input type="password" name="pw"><button>登录</button></form>'}                        | ${'<p>请重新登录</p>登录'}
    ${'a CSS url() in a style'}          | ${'<p style="color:red;background:url(https://evil.test/t.png)">x</p><p style="font-size:14px;background-image:URL( \'//evil.test/t\' )">y</p>'}                | ${'<p style="color:red;">x</p><p style="font-size:14px;">y</p>'}
    ${'a CSS url() in disguise'}         | ${'<p style="background:u&#114;l(//e.test/t)">a</p><p style="background:u\\72l(//e.test/t)">b</p><p style="background:image-set(\'//e.test/t.png\' 1x)">c</p>'} | ${'<p style>a</p><p style>b</p><p style>c</p>'}
    ${'ids and classes, not names'}      | ${'<p id="a" class="ql-align-center" data-x="1">t</p><img name="body" src="a.png">'}                                                                            | ${'<p id="a" class="ql-align-center">t</p><img src="a.png">'}
    ${"an editor's inline styles"}       | ${'<p style="font-family:&quot;Microsoft YaHei&quot;;text-align:center;color:#333">x</p>'}                                                                      | ${'<p style="font-family:&quot;Microsoft YaHei&quot;; text-align:center; color:#333;">x</p>'}
  `('$what', ({ html, cleaned }) => {
    // Exact equality catches lost content as well as leftovers: the dose `剂量<3mg` has to come out
    // as `剂量&lt;3mg`, because a `<` before a digit starts no tag. Kept attributes are written
    // anew, so `src=a.png` returns as `src="a.png"` and `margin:0` as `margin:0;`. A js-xss update
    // that changes only quoting or spacing therefore fails rows too. For addresses the start
    // decides: `p/2#x` passes since `/` follows the first word, whereas a word followed by `:`
    // passes only for the listed schemes.
    expect(cleanHtml(html)).toBe(cleaned);
  });
});
