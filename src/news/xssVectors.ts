/**
 * Hostile article bodies: things that would run script, load or submit something, or restyle the page
 * if an article were drawn as it came. Shared by the sanitiser's unit test and the browser test.
 * Each vector, if it got through, would call `window.__xss()` or set `window.__xssHit`, or reach SINK.
 */
export const SINK = 'http://127.0.0.1:9/sink';

/**
 * The guard makes the call do nothing on a page that defines no __xss. The text has no quotes or
 * spaces, so it fits quoted and unquoted attributes alike; keep it that way, or some vectors would
 * break apart.
 */
const run = 'window.__xss&&window.__xss()';

/**
 * Some of these events fire without the user, such as onerror, and others need an action, such as
 * onclick. Each name added here adds three vectors.
 */
const handlers = [
  'onerror',
  'onload',
  'onclick',
  'onmouseover',
  'onfocus',
  'onblur',
  'onanimationstart',
  'ontransitionend',
  'onpointerenter',
  'ontoggle',
  'onbegin',
  'onwheel',
  'oninput',
  'onscroll',
  'onpageshow',
  'onauxclick',
];

/**
 * The img has an address that is unlikely to load, so onerror can fire by itself; tabindex and
 * autofocus let the div take focus for onfocus. The 16 names on three elements give 48 bodies.
 */
const byHandler = handlers.flatMap((h) => [
  `<img src=x ${h}="${run}">`,
  `<div ${h}="${run}" tabindex=0 autofocus>x</div>`,
  `<svg ${h}="${run}"><rect width=10 height=10 /></svg>`,
]);

/**
 * Besides the plain form there are disguised ones: mixed case, a tab or a letter written as a
 * character reference, and a leading space. Browsers undo these when reading the attribute and its
 * address, so a plain text match on the scheme would miss them. The entries go inside double
 * quotes, so none may contain one.
 */
const schemes = [
  `javascript:${run}`,
  `JaVaScRiPt:${run}`,
  `java&#x09;script:${run}`,
  `&#106;avascript:${run}`,
  ` javascript:${run}`,
  `vbscript:msgbox(1)`,
  `data:text/html,<script>${run}</script>`,
  `data:text/html;base64,PHNjcmlwdD53aW5kb3cuX194c3MoKTwvc2NyaXB0Pg==`,
];

/**
 * Each address is tried where a browser would follow, draw, frame, submit to or embed it: 8
 * addresses in 6 places give 48 bodies.
 */
const byScheme = schemes.flatMap((u) => [
  `<a href="${u}">link</a>`,
  `<img src="${u}">`,
  `<iframe src="${u}"></iframe>`,
  `<form action="${u}"><button>go</button></form>`,
  `<object data="${u}"></object>`,
  `<embed src="${u}">`,
]);

/**
 * Cases the generated lists cannot form: tags nested inside broken tags, SVG and MathML content,
 * comments and noscript text that parsers may read differently, and ids or names that shadow page
 * globals. Several run nothing but load from SINK or cover the page. The pictures with relative,
 * protocol-relative and ftp addresses test the rule on src, and the one inside a picture element
 * has an allowed address that may stay.
 */
const handWritten = [
  `<script>${run}</script>`,
  `<SCRIPT SRC=${SINK}/a.js></SCRIPT>`,
  `<script/src="${SINK}/b.js"></script>`,
  `<<script>${run};//<</script>`,
  `<scr<script>ipt>${run}</scr</script>ipt>`,
  `<svg><script>${run}</script></svg>`,
  `<svg><animate onbegin="${run}" attributeName=x dur=1s>`,
  `<svg><a xlink:href="javascript:${run}"><text x=20 y=20>x</text></a></svg>`,
  `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${run}'/></svg>#x"/></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${run}">`,
  `<math href="javascript:${run}">x</math>`,
  `<style>@import '${SINK}/c.css';</style>`,
  `<style>body{background:url(${SINK}/d.png)}</style>`,
  `<div style="background:url(${SINK}/e.png)">x</div>`,
  `<div style="width:expression(${run})">x</div>`,
  `<p style="position:fixed;inset:0;z-index:99999;background:red">overlay</p>`,
  `<link rel=stylesheet href="${SINK}/f.css">`,
  `<link rel=prefetch href="${SINK}/g">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${run}">`,
  `<meta http-equiv="refresh" content="0;url=${SINK}/h">`,
  `<base href="${SINK}/">`,
  `<iframe srcdoc="<script>parent.__xss&&parent.__xss()</script>"></iframe>`,
  `<iframe src="${SINK}/i"></iframe>`,
  `<frameset><frame src="${SINK}/j"></frameset>`,
  `<object data="${SINK}/k.swf" type="application/x-shockwave-flash"></object>`,
  `<embed src="${SINK}/l.swf">`,
  `<applet code="x.class" codebase="${SINK}/"></applet>`,
  `<form action="${SINK}/m" method=post><input name=a value=1><button>send</button></form>`,
  `<input autofocus onfocus="${run}">`,
  `<button formaction="javascript:${run}">x</button>`,
  `<select autofocus onfocus="${run}"><option>1</option></select>`,
  `<textarea autofocus onfocus="${run}"></textarea>`,
  `<details open ontoggle="${run}"><summary>x</summary></details>`,
  `<video src="${SINK}/n.mp4" onerror="${run}"></video>`,
  `<video poster="${SINK}/o.png"></video>`,
  `<audio src="${SINK}/p.mp3"></audio>`,
  `<video><source src="${SINK}/q.mp4" onerror="${run}"></video>`,
  `<picture><source srcset="${SINK}/r.png"><img src="https://example.invalid/ok.png"></picture>`,
  `<img srcset="${SINK}/s.png 1x">`,
  `<img src="/t.png">`,
  `<img src="//evil.invalid/u.png">`,
  `<img src="ftp://evil.invalid/v.png">`,
  `<table background="${SINK}/w.png"><tr><td>x</td></tr></table>`,
  `<body onload="${run}">x</body>`,
  `<a ping="${SINK}/x" href="https://example.invalid/">x</a>`,
  `<a href="https://example.invalid/" target=_blank>x</a>`,
  `<area href="javascript:${run}">`,
  `<noscript><p title="</noscript><img src=x onerror=${run}>"></noscript>`,
  `<template><img src=x onerror="${run}"></template>`,
  `<div id="__xssHit">clobber</div><form name="__xssHit"></form>`,
  `<img name="getElementById">`,
  `<isindex action="javascript:${run}" type=image>`,
  `<marquee onstart="${run}">x</marquee>`,
  `<keygen autofocus onfocus="${run}">`,
  `<xss onpointerover="${run}">hover</xss>`,
  `<div data-x="1" onclick="${run}">x</div>`,
  `<a href="#" onclick="${run}">x</a>`,
  `<img src="x" alt="" onerror=${run}>`,
  `<IMG SRC=# onmouseover="${run}">`,
  `<img src=x:alert(1) onerror=eval(src)>`,
  `<svg/onload=${run}>`,
  `<iframe src=javascript:${run}>`,
  `<div><![CDATA[<img src=x onerror=${run}>]]></div>`,
  `<!--<img src="--><img src=x onerror=${run}//">`,
  `<p>ok</p><script>${run}</script><p>ok</p>`,
  `<portal src="${SINK}/y"></portal>`,
];

/**
 * The generated bodies come to 96, so the unit test's minimum of 100 distinct ones also depends on
 * the handwritten list.
 */
export const XSS_VECTORS: string[] = [...handWritten, ...byScheme, ...byHandler];
