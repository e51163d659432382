import { describe, expect, it } from 'vitest'
import { createWarmer } from './warm'

describe('screen code warm-up', () => {
  it('should load each route once, skip routes without a view, and load again only after a failure', async () => {
    const asked: string[] = []
    let fail = true
    const warm = createWarmer((route) => {
      if (route === '/pages/none/none') return undefined
      asked.push(route)
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve()
    })
    warm(['/pages/detail/detail', '/pages/none/none'])
    warm(['/pages/detail/detail'])
    expect(asked).toEqual(['/pages/detail/detail'])
    await Promise.resolve()
    fail = false
    warm(['/pages/detail/detail', '/pages/none/none'])
    await Promise.resolve()
    warm(['/pages/detail/detail'])
    expect(asked).toEqual(['/pages/detail/detail', '/pages/detail/detail'])
  })
})
