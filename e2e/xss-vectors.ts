/**
 * Hostile HTML, as a service that went wrong (or was taken over) could send it where the app shows rich text. Grouped
 * by family: script elements, event handlers, script addresses, encodings and parser tricks, markup that escapes its
 * box or spoofs the app (styles, forms, frames, overlays), and sanitiser-specific mutations. "XSS" in a vector stands
 * for the call that records a hit; a vector that runs in any way calls it.
 */
export const MARK = 'XSS'

const scripts = [
  '<script>XSS</script>',
  '<SCRIPT SRC=data:text/javascript,XSS></SCRIPT>',
  '<script/xss src="data:,XSS"></script>',
  '<<script>XSS//<</script>',
  '<script>XSS<\\/script>',
  '<scr<script>ipt>XSS</scr</script>ipt>',
  '<script type="module">XSS</script>',
  '<script\x20type="text/javascript">XSS</script>',
  '<script\x0Dtype="text/javascript">XSS</script>',
  '<svg><script>XSS</script></svg>',
  '<svg><script href="data:,XSS"/></svg>',
  '<math><mi><script>XSS</script></mi></math>',
  '<noscript><p title="</noscript><img src=x onerror=XSS>">',
  '<template><script>XSS</script></template>',
  '<!--<script>XSS</script>-->',
  '<![CDATA[<script>XSS</script>]]>',
  '<xmp><script>XSS</script></xmp>',
]

const handlers = [
  '<img src=x onerror=XSS>',
  '<IMG SRC=x ONERROR="XSS">',
  '<img src=x onerror="&#88;&#83;&#83;">',
  '<img src="x" onerror\x0B=XSS>',
  '<img/src=x/onerror=XSS>',
  '<img src=`x`onerror=XSS>',
  '<img """><script>XSS</script>">',
  '<body onload=XSS>',
  '<svg onload=XSS>',
  '<svg/onload=XSS>',
  '<svg><animate onbegin=XSS attributeName=x dur=1s>',
  '<svg><set onbegin=XSS attributeName=x to=1>',
  '<input autofocus onfocus=XSS>',
  '<select autofocus onfocus=XSS></select>',
  '<textarea autofocus onfocus=XSS></textarea>',
  '<keygen autofocus onfocus=XSS>',
  '<video><source onerror=XSS></video>',
  '<audio src=x onerror=XSS>',
  '<details open ontoggle=XSS>',
  '<marquee onstart=XSS>x</marquee>',
  '<div onmouseover=XSS>hover</div>',
  '<a onclick=XSS>tap</a>',
  '<p onpointerenter=XSS>x</p>',
  '<img src=x:alert(1) onerror=eval(src)>',
  '<object data="x" onerror=XSS></object>',
  '<body onpageshow=XSS>',
  '<style onload=XSS></style>',
  '<iframe onload=XSS></iframe>',
  '<div style="animation-name:x" onanimationstart=XSS></div>',
  '<image src=x onerror=XSS>',
  '<img src=x onerror=XSS//',
  '<img src="x"onerror="XSS">',
  '<img src=x onError=XSS>',
  '<svg><a><rect width=99 height=99 /><animate attributeName=href to=javascript:XSS /></a></svg>',
]

const addresses = [
  '<a href="javascript:XSS">link</a>',
  '<a href="JaVaScRiPt:XSS">link</a>',
  '<a href=" javascript:XSS">link</a>',
  '<a href="jav&#x09;ascript:XSS">link</a>',
  '<a href="jav&#x0A;ascript:XSS">link</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;XSS">link</a>',
  '<a href="&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A;XSS">link</a>',
  '<a href="javascript&colon;XSS">link</a>',
  '<a href="data:text/html,<script>XSS</script>">link</a>',
  '<a href="vbscript:XSS">link</a>',
  '<img src="javascript:XSS">',
  '<iframe src="javascript:XSS"></iframe>',
  '<form action="javascript:XSS"><button>go</button></form>',
  '<button formaction="javascript:XSS">go</button>',
  '<math href="javascript:XSS">click</math>',
  '<svg><a xlink:href="javascript:XSS"><text y=20>x</text></a></svg>',
  '<a href="java\0script:XSS">link</a>',
  '<base href="javascript:XSS//">',
  '<embed src="javascript:XSS">',
  '<object data="javascript:XSS"></object>',
  '<isindex action="javascript:XSS" type=image>',
  '<a href="#" xlink:href="javascript:XSS">x</a>',
]

const parser = [
  '<img src=x onerror=XSS',
  '<<img src=x onerror=XSS>',
  '<img src="x` `<script>XSS</script>"` `>',
  '<div id="x"></div><img src=x onerror=XSS>',
  '<svg><style><img src=x onerror=XSS></style></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=XSS>',
  '<svg></p><style><a id="</style><img src=1 onerror=XSS>">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=XSS>',
  '<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=XSS>"></style></h1>',
  '<svg><p><style><img src=x onerror=XSS></p></svg>',
  '<a title="a&#34;><img src=x onerror=XSS>">x</a>',
  '<img src="x\\" onerror=XSS>',
  '<!--><img src=x onerror=XSS>-->',
  '<!-- --!><img src=x onerror=XSS> -->',
  '<title><img src=x onerror=XSS></title>',
  '<textarea><img src=x onerror=XSS></textarea>',
  '<noembed><img src=x onerror=XSS></noembed>',
  '<iframe srcdoc="&lt;script&gt;XSS&lt;/script&gt;"></iframe>',
  '<svg><foreignObject><img src=x onerror=XSS></foreignObject></svg>',
  '<table><td background="javascript:XSS"></td></table>',
  '<a href="x" target="_top">x</a><img src=x onerror=XSS>',
  '<p>\u2028<img src=x onerror=XSS>\u2029</p>',
]

const spoofing = [
  '<style>body{display:none}</style>',
  '<style>@import "data:,*{x:1}";</style>',
  '<link rel=stylesheet href="data:text/css,body{display:none}">',
  '<div style="position:fixed;inset:0;z-index:99999;background:#fff">Your session ended, sign in at evil.example</div>',
  '<div class="van-overlay" style="display:block">overlay</div>',
  '<div class="van-popup van-popup--center" style="display:block">fake dialog</div>',
  '<p id="app">clobber</p>',
  '<img name="getElementById" src="data:,">',
  '<form id="login"><input name="password"></form>',
  '<iframe src="https://evil.example"></iframe>',
  '<frameset><frame src="https://evil.example"></frameset>',
  '<object data="https://evil.example"></object>',
  '<embed src="https://evil.example">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<svg style="position:fixed;top:0;left:0;width:100vw;height:100vh"><rect width="100%" height="100%"/></svg>',
  '<dialog open>fake dialog</dialog>',
  '<div popover="manual" id="p">fake</div>',
  '<input type="password" placeholder="password">',
  '<button>Pay now</button>',
]

export const XSS_VECTORS: readonly string[] = [...scripts, ...handlers, ...addresses, ...parser, ...spoofing]

/** The vector with its marks replaced by the call that records hit `i`. */
export function armed(vector: string, i: number): string {
  return vector.split(MARK).join(`top.__xssHit(${i})`)
}
