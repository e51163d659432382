import { describe, expect, it } from 'vitest'
import { createTestApp, flush, topRoute, type TestAppOptions } from '@/app/testing'
import { LOGIN } from '@/app/routes'
import { createMyScreen } from './my'

function openMy(options: TestAppOptions = {}) {
  const app = createTestApp({ locale: 'en', start: '/pages/my/my', ...options })
  const screen = createMyScreen(app.ctx)
  return { app, screen, http: app.device.http, attach: () => app.nav.attach(app.nav.top()!.id, screen) }
}

const counts = (favoriteCount: number, footprintCount: number) => ({ favoriteCount, footprintCount })

describe('user centre', () => {
  it('should ask for the counters on showing when logged in and show them', async () => {
    const { screen, http, attach } = openMy({ loggedIn: { id: 7, userName: 'tester', userMobile: '13812345678' } })
    http.replyOk(counts(3, 12))
    attach()
    await flush()
    expect(http.last().body).toEqual({ reqType: 1013, reqUser: 'tester', customerId: 7 })
    expect(http.last().header.token).toBe('t-test')
    expect(screen.state.operationList.map((c) => c.value)).toEqual([3, 12, '', ''])
    expect(screen.userName).toBe('tester')
    expect(screen.maskedMobile).toBe('138****5678')
  })

  it('should rerun the counters on every showing and keep them when the call fails', async () => {
    const { app, screen, http, attach } = openMy({ loggedIn: {} })
    http.replyOk(counts(3, 12))
    attach()
    await flush()
    app.nav.navigateTo('/pages/collect/collect')
    http.replyOk(counts(2, 12))
    app.nav.navigateBack()
    await flush()
    expect(screen.state.operationList[0].value).toBe(2)
    app.nav.switchTab('/pages/index/index')
    http.failNext('request:fail')
    app.nav.switchTab('/pages/my/my')
    await flush()
    expect(http.sent).toHaveLength(3)
    expect(screen.state.operationList[0].value).toBe(2)
  })

  it('should send no counter request when logged out, and show no counts of the session that ended', async () => {
    const { app, screen, http, attach } = openMy({ loggedIn: {} })
    http.replyOk(counts(4, 5))
    attach()
    await flush()
    app.ctx.session.removeUserInfo()
    app.nav.switchTab('/pages/index/index')
    app.nav.switchTab('/pages/my/my')
    await flush()
    expect(http.sent).toHaveLength(1)
    expect(screen.state.operationList.map((c) => c.value).slice(0, 2)).toEqual([0, 0])
    expect(screen.loggedIn).toBe(false)
  })

  const entrances = [
    '/pages/collect/collect',
    '/pages/browseRecords/browseRecords',
    '/pages/personInfo/personInfo',
    '/pages/transaction-record/transaction-record',
    '/pages/accountSetting/accountSetting?name=forgotPassword.passwordSetting&type=ChangePassword',
    '/pages/invoice/invoice',
    '/pages/accountSetting/accountSetting?name=accountSettings.accountSetting&type=AccountSetting',
    '/pages/Feedback/Feedback',
    '/pages/About/About',
  ]

  it('should list exactly these entrances: two counters and seven tools', () => {
    const { screen } = openMy()
    const urls = [...screen.state.operationList.map((c) => c.url).filter(Boolean), ...screen.state.gridList.map((g) => g.url)]
    expect(urls.sort()).toEqual([...entrances].sort())
    expect(new Set(screen.state.gridList.map((g) => g.color)).size).toBe(7)
  })

  it.each(entrances)('should open the login screen instead of %s when logged out', (url) => {
    const { app, screen } = openMy()
    screen.handleGo(url)
    expect(topRoute(app)).toBe(LOGIN)
    expect(app.nav.stack()).toHaveLength(2)
  })

  it.each(entrances)('should open %s when logged in', (url) => {
    const { app, screen } = openMy({ loggedIn: {} })
    screen.handleGo(url)
    expect(topRoute(app)).toBe(url.split('?')[0])
  })

  it('should do nothing for the two blank counter cells', () => {
    const { app, screen } = openMy()
    screen.handleGo(screen.state.operationList[2].url)
    screen.handleGo(screen.state.operationList[3].url)
    expect(app.nav.stack()).toHaveLength(1)
  })

  it.each<[string, TestAppOptions, string]>([
    ['logged out', {}, ''],
    ['logged in without a picture', { loggedIn: { avatar: '' } }, ''],
    ['logged in with a picture', { loggedIn: { avatar: 'https://pics.example/a.png' } }, 'https://pics.example/a.png'],
  ])('should show the default picture unless the customer has one (%s)', (_what, options, avatar) => {
    const { screen } = openMy(options)
    expect(screen.avatar).toBe(avatar)
  })

  it('should show no counts of the last customer when shown again after a logout, nor take a late answer', async () => {
    const { app, screen, http, attach } = openMy({ loggedIn: { id: 7, userName: 'tester' } })
    http.replyOk(counts(3, 12))
    attach()
    await flush()
    expect(screen.state.operationList[0].value).toBe(3)
    app.nav.navigateTo('/pages/accountSetting/accountSetting')
    app.ctx.session.removeUserInfo()
    app.nav.navigateBack()
    await flush()
    expect(screen.state.operationList.slice(0, 2).map((c) => c.value)).toEqual([0, 0])

    const late = openMy({ loggedIn: { id: 7, userName: 'tester' } })
    let answer: (text: string) => void = () => undefined
    late.http.handle(() => ({ fail: { errMsg: 'unused' } }))
    late.app.device.http.request = () => new Promise((done) => (answer = (text) => done({ statusCode: 200, text })))
    late.attach()
    late.app.ctx.session.removeUserInfo()
    answer(JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: counts(9, 9) }))
    await flush()
    expect(late.screen.state.operationList.slice(0, 2).map((c) => c.value)).toEqual([0, 0])
  })
})
