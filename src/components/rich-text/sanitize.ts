import DOMPurify from 'dompurify'

let hooked = false

/**
 * Cleans an HTML fragment from the service before it is shown: no scripts, no event handlers, no
 * javascript: addresses, no style sheets or form controls that could restyle or spoof the app, and no class, style or
 * id, with which it could borrow the app's own overlays or lay itself over the whole screen.
 */
export function sanitizeHtml(html: unknown): string {
  // only text is markup; anything else the service sends shows nothing
  if (typeof html !== 'string' || !html) return ''
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG') {
        node.setAttribute('loading', 'lazy')
        // a picture the service does not describe is decoration to a screen reader, not an unnamed image
        if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
      }
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template'],
    FORBID_ATTR: ['class', 'style', 'id', 'popover'],
    ADD_ATTR: ['target'],
  })
}
