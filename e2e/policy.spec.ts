/*
 * Checks the security headers of the start page and that the browser enforces them. The second
 * test tries three forbidden ways to run code, each of which would leave a mark on the window, and
 * compares the marks with the violations that the shared guard collected.
 */
import { expect, test } from './fixtures'

test.describe('the security policy', () => {
  test('the page comes with the policy, and the app runs under it', async ({ page, request }) => {
    const res = await request.get('/')
    const policy = res.headers()['content-security-policy'] ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(res.headers()['x-content-type-options']).toBe('nosniff')
    await page.goto('/')
    await expect(page.getByRole('tablist')).toBeVisible()
  })

  test('an inline handler, an inline script and eval are refused, and the guard sees each', async ({ page, policy }) => {
    // The script comes from the app's own address, so the policy lets the file load and only the
    // eval inside it is put to the test.
    await page.route('**/probe-eval.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: "try { window.evalRan = eval('true') } catch { window.evalRan = false }" }),
    )
    await page.goto('/')
    const ran = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>
      const host = document.createElement('div')
      // Script elements set through innerHTML do not run anyway, but event handlers in such markup
      // do, so an image with a handler is the honest trial.
      host.innerHTML = '<img src="data:," onload="window.handlerRan = 1">'
      document.body.append(host)
      const inline = document.createElement('script')
      inline.textContent = 'window.inlineRan = 1'
      document.body.append(inline)
      const probe = document.createElement('script')
      probe.src = '/probe-eval.js'
      await new Promise((done) => {
        probe.onload = done
        document.body.append(probe)
      })
      // The image loads in its own time, so its handler gets 200 ms to run before its mark is
      // read.
      await new Promise((done) => setTimeout(done, 200))
      return { handler: w.handlerRan === 1, inline: w.inlineRan === 1, eval: w.evalRan }
    })
    expect(ran).toEqual({ handler: false, inline: false, eval: false })
    await expect.poll(() => policy.violations.length).toBe(3)
    // The joined reports must name the three refusals in this order: handler, inline script, eval.
    expect(policy.violations.join('\n')).toMatch(/script-src-attr[\s\S]*script-src-elem[\s\S]*script-src eval/)
    // these were provoked on purpose; the guard fails any other test that meets one
    policy.violations.length = 0
  })
})
