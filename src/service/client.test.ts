import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, topRoute } from '@/app/testing'
import { fakeDevice } from '@/platform/fake'
import { createClient } from './client'

const envelope = (responseCode: unknown, responseData?: unknown, responseMessage = '') => ({ responseCode, responseMessage, responseData })

describe('service client', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  describe('should read the envelope', () => {
    it.each([
      ['the payload on "0000"', envelope('0000', { a: 1 }), { a: 1 }],
      ['an empty list as it is', envelope('0000', []), []],
      ['the number 0 as success', envelope(0, 'x'), 'x'],
    ])('resolves with %s', async (_name, body, expected) => {
      const app = createTestApp()
      app.device.http.reply(body)
      await expect(app.ctx.client.post('/x')).resolves.toEqual(expected)
      expect(app.device.ui.toasts).toEqual([])
    })

    it.each([null, false, 0, '', undefined])('resolves with the whole envelope when responseData is %s', async (data) => {
      const app = createTestApp()
      const body = envelope('0000', data, 'ok')
      app.device.http.reply(body)
      await expect(app.ctx.client.post('/x')).resolves.toEqual(JSON.parse(JSON.stringify(body)))
    })

    it.each([
      ['another code with its message', envelope('2001', null, 'no space left'), 'no space left'],
      ['another code without message', envelope('2001', null, ''), '请求失败'],
      ['no code at all', { hello: 1 }, '请求失败'],
      ['the number 1006 (not a session code)', envelope(1006, null, 'nope'), 'nope'],
      ['a JSON list', [1, 2], '请求失败'],
      ['an empty body', '', '请求失败'],
    ])('rejects on %s and shows one notice', async (_name, body, notice) => {
      const app = createTestApp({ loggedIn: {} })
      app.device.http.reply(body)
      await expect(app.ctx.client.post('/x')).rejects.toBeDefined()
      expect(app.device.ui.toasts.map((t) => t.text)).toEqual([notice])
      expect(app.ctx.session.state.token).toBe('t-test')
    })

    it('should reject with the page text when a 502 answers with HTML', async () => {
      const app = createTestApp()
      app.device.http.reply('<html>Bad gateway</html>', 502)
      await expect(app.ctx.client.post('/x')).rejects.toBe('<html>Bad gateway</html>')
      expect(app.device.ui.lastToast()).toBe('请求失败')
    })

    it('should show the platform error text when no answer arrives', async () => {
      const app = createTestApp()
      app.device.http.failNext('request:fail timeout')
      await expect(app.ctx.client.post('/x')).rejects.toEqual({ errMsg: 'request:fail timeout' })
      expect(app.device.ui.lastToast()).toBe('request:fail timeout')
    })
  })

  describe('headers', () => {
    it('should send only Content-Type when logged out, and the token as well once logged in', async () => {
      const app = createTestApp()
      app.device.http.replyOk(1)
      app.device.http.replyOk(1)
      await app.ctx.client.post('/a', { x: 1 })
      await app.ctx.session.setUserInfo({ customer: { id: 1, userName: 'u' } as never, token: 'tok-1' })
      await app.ctx.client.request({ url: '/b', method: 'POST', header: { 'X-Other': 'no' } })
      const [first, second] = app.device.http.sent
      expect(first.header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
      expect(first.url).toBe('/tqxwrs-web/a')
      expect(first.body).toBe('{"x":1}')
      expect(second.header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8', token: 'tok-1' })
      expect(second.body).toBe('{}')
    })

    it('should carry the stored token after a restart', async () => {
      const first = createTestApp()
      await first.ctx.session.setUserInfo({ customer: { id: 1, userName: 'u' } as never, token: 'kept' })
      const restarted = createTestApp({ storage: Object.fromEntries(first.device.storage.data) })
      restarted.device.http.replyOk(1)
      await restarted.ctx.client.post('/a')
      expect(restarted.device.http.sent[0].header.token).toBe('kept')
    })
  })

  describe('a rejected session', () => {
    it.each(['1006', '1008'])('should end the session at once on "%s" and open one login screen 1000 ms later', async (code) => {
      const app = createTestApp({ loggedIn: {}, storage: { other: '"x"' } })
      for (let i = 0; i < 3; i++) app.device.http.reply(envelope(code, null, 'please log in'))
      const calls = [app.ctx.client.post('/a'), app.ctx.client.post('/b'), app.ctx.client.post('/c')].map((p) => p.catch(() => 'rejected'))
      await Promise.all(calls)
      expect(app.device.storage.keys()).toEqual(['localLanguage'])
      expect(app.ctx.session.state.loginStatus).toBe(false)
      expect(app.device.ui.toasts.map((t) => t.text)).toEqual(['please log in', 'please log in', 'please log in'])
      vi.advanceTimersByTime(999)
      expect(topRoute(app)).toBe('/pages/index/index')
      vi.advanceTimersByTime(1)
      expect(app.nav.stack().map((s) => s.route)).toEqual(['/pages/index/index', '/pages/login/login'])
    })

    it('should open the login screen on top of the screen showing by then', async () => {
      const app = createTestApp({ loggedIn: {} })
      app.device.http.reply(envelope('1008', null, 'x'))
      await app.ctx.client.post('/a').catch(() => undefined)
      app.nav.navigateTo('/pages/About/About')
      vi.advanceTimersByTime(1000)
      expect(app.nav.stack().map((s) => s.route)).toEqual(['/pages/index/index', '/pages/About/About', '/pages/login/login'])
    })
  })

  describe('uploadPicture', () => {
    it('should resolve with responseData 1000 ms after the answer, sending no headers of its own', async () => {
      const app = createTestApp({ loggedIn: {} })
      app.device.http.uploadAnswers({ statusCode: 200, text: JSON.stringify(envelope('0000', { fileUrl: 'a.png' })) })
      let result: unknown
      void app.ctx.client.uploadPicture('blob:1', '/wrsAppAnon/uploadFile.do').then((r) => (result = r))
      await flush()
      expect(result).toBeUndefined()
      vi.advanceTimersByTime(1000)
      await flush()
      expect(result).toEqual({ fileUrl: 'a.png' })
      expect(app.device.http.uploads[0]).toMatchObject({ url: '/tqxwrs-web/wrsAppAnon/uploadFile.do', filePath: 'blob:1', name: 'file' })
      expect(app.device.http.uploads[0]).not.toHaveProperty('header')
    })

    it.each([
      ['an empty answer', { statusCode: 200, text: '' }],
      ['a text that is not JSON', { statusCode: 500, text: 'oops' }],
      ['a failed upload', { fail: { errMsg: 'uploadFile:fail' } }],
    ])('should reject with null and no notice on %s', async (_name, reply) => {
      const app = createTestApp()
      app.device.http.uploadAnswers(reply)
      const result = app.ctx.client.uploadPicture('blob:1', '/wrsAppAnon/uploadFile.do').catch((e: unknown) => ({ rejected: e }))
      await flush()
      vi.advanceTimersByTime(1000)
      await expect(result).resolves.toEqual({ rejected: null })
      expect(app.device.ui.toasts).toEqual([])
    })

    it.each([
      ['a refusal with its message', envelope('9001', null, '只能上传 PNG、JPEG、GIF 或 WebP 图片'), { message: '只能上传 PNG、JPEG、GIF 或 WebP 图片' }],
      ['a refusal without message', { responseCode: '9001' }, { message: '' }],
      ['an answer without code', { responseData: { fileUrl: 'a.png' } }, { message: '' }],
    ])('should reject on %s instead of resolving with nothing', async (_name, body, rejection) => {
      const app = createTestApp()
      app.device.http.uploadAnswers({ statusCode: 200, text: JSON.stringify(body) })
      const result = app.ctx.client.uploadPicture('blob:1', '/wrsAppAnon/uploadFile.do').catch((e: unknown) => ({ rejected: e }))
      await flush()
      vi.advanceTimersByTime(1000)
      await expect(result).resolves.toEqual({ rejected: rejection })
      expect(app.device.ui.toasts).toEqual([])
    })

    it('should hand over the service message beside the data', async () => {
      const app = createTestApp()
      app.device.http.uploadAnswers({ statusCode: 200, text: JSON.stringify(envelope('0000', { fileUrl: 'a.png', qrCode: '' }, 'no code')) })
      const result = app.ctx.client.upload('blob:1', '/wrsAppAnon/uploadQRFile.do')
      await flush()
      vi.advanceTimersByTime(1000)
      await expect(result).resolves.toEqual({ data: { fileUrl: 'a.png', qrCode: '' }, message: 'no code' })
    })
  })

  it('should name stored files by the upload folder address', () => {
    const app = createTestApp()
    expect(app.ctx.client.uploadAddress('x/1.png')).toBe('/tqxlms/static/upload/x/1.png')
  })

  describe('should tell a service message in the customer\'s language', () => {
    function client(describe: (message: string) => string | Promise<string>) {
      const device = fakeDevice()
      const made = createClient({
        http: device.http,
        ui: device.ui,
        token: () => null,
        endSession: () => undefined,
        openLogin: () => undefined,
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        describe,
      })
      return { device, made }
    }

    it('shows a refusal once its translation has come, and rejects at once', async () => {
      let arrive: (text: string) => void = () => undefined
      const { device, made } = client(() => new Promise((resolve) => (arrive = resolve)))
      device.http.reply(envelope('1005', null, '手机号或密码错误'))
      await expect(made.post('/x')).rejects.toMatchObject({ responseMessage: '手机号或密码错误' })
      expect(device.ui.toasts).toEqual([])
      arrive('Wrong mobile number or password.')
      await flush()
      expect(device.ui.toasts.map((t) => t.text)).toEqual(['Wrong mobile number or password.'])
    })

    it('shows the message as sent when its translation cannot come', async () => {
      const { device, made } = client(() => Promise.reject(new Error('offline')))
      device.http.reply(envelope('1005', null, '手机号或密码错误'))
      await expect(made.post('/x')).rejects.toBeDefined()
      await flush()
      expect(device.ui.toasts.map((t) => t.text)).toEqual(['手机号或密码错误'])
    })

    it('hands an upload refusal over translated', async () => {
      const { device, made } = client((message) => (message === '图片不能超过 20MB' ? 'A picture may be at most 20 MB.' : message))
      device.http.uploadAnswers({ statusCode: 200, text: JSON.stringify(envelope('1001', null, '图片不能超过 20MB')) })
      const sent = made.upload('/tmp/a.png', '/wrsAppAnon/uploadFile.do')
      sent.catch(() => undefined)
      await vi.advanceTimersByTimeAsync(1000)
      await expect(sent).rejects.toEqual({ message: 'A picture may be at most 20 MB.' })
    })
  })
})
