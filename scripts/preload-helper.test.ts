/*
 * Checks how the dynamic-import helper adds link elements and holds an import back until its style
 * sheet is in. Each test gets a fresh copy of the helper and a fake document whose links array
 * stands for the page. Nothing loads by itself: a test calls a link's onload or onerror to settle
 * it, then looks at the promise, the loader's calls and the remaining links.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** A document with just what the helper touches: links in the head, which the test loads or fails by hand. */
function fakeDocument(preloaded: { rel: string; href: string }[] = []) {
  const links: FakeLink[] = []
  class FakeLink {
    rel = ''
    href = ''
    crossOrigin = ''
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    remove() {
      links.splice(links.indexOf(this), 1)
    }
  }
  for (const p of preloaded) links.push(Object.assign(new FakeLink(), p))
  const document = {
    // Ignores the tag name, since links are all this page holds, and answers a copy so that later
    // additions do not change a list already handed out.
    getElementsByTagName: () => [...links],
    createElement: () => new FakeLink(),
    head: { appendChild: (link: FakeLink) => links.push(link) },
  }
  return { document, links }
}

const IMPORTER = 'https://app.example/assets/index-1.js'

async function helper(preloaded?: { rel: string; href: string }[]) {
  const fake = fakeDocument(preloaded)
  vi.stubGlobal('document', fake.document)
  // Drops the cached module so that the import below evaluates it anew; files remembered from one
  // test would otherwise count as requested in the next.
  vi.resetModules()
  // @ts-expect-error plain browser script without types
  const { __vitePreload } = (await import('./lib/preload-helper.js')) as {
    __vitePreload(load: () => Promise<string>, deps: string[] | undefined, importer: string): Promise<string>
  }
  return { preload: __vitePreload, links: fake.links }
}

afterEach(() => vi.unstubAllGlobals())

describe('the start-up dynamic-import helper', () => {
  it('should add a sheet and a module once, and import only once the sheet has loaded', async () => {
    const { preload, links } = await helper()
    const load = vi.fn(() => Promise.resolve('screen'))
    const first = preload(load, ['./detail-1.css', './parts-1.js'], IMPORTER)
    const second = preload(load, ['./detail-1.css'], IMPORTER)
    expect(links.map((l) => [l.rel, l.href])).toEqual([
      ['stylesheet', 'https://app.example/assets/detail-1.css'],
      ['modulepreload', 'https://app.example/assets/parts-1.js'],
    ])
    // Lets pending promise callbacks run first, so an import that failed to wait would show up
    // here.
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()
    // Only the sheet is reported loaded. The module link never is, so the import must not wait for
    // it.
    links[0].onload?.()
    await expect(first).resolves.toBe('screen')
    await expect(second).resolves.toBe('screen')
  })

  it('should fail the import when its sheet fails, and ask for the sheet again on the next import', async () => {
    const { preload, links } = await helper()
    const load = vi.fn(() => Promise.resolve('screen'))
    const offline = preload(load, ['./detail-1.css'], IMPORTER)
    links[0].onerror?.()
    await expect(offline).rejects.toThrow('detail-1.css')
    expect(load).not.toHaveBeenCalled()
    // The failed link has to go; the next import then adds a new one, which makes the count 1
    // again.
    expect(links).toHaveLength(0)
    const online = preload(load, ['./detail-1.css'], IMPORTER)
    expect(links).toHaveLength(1)
    links[0].onload?.()
    await expect(online).resolves.toBe('screen')
  })

  it.each([
    ['no files', undefined],
    ['a sheet the page already links', ['./start-1.css']],
  ])('should import at once with %s', async (_case, deps) => {
    const { preload, links } = await helper([{ rel: 'stylesheet', href: 'https://app.example/assets/start-1.css' }])
    await expect(preload(() => Promise.resolve('app'), deps, IMPORTER)).resolves.toBe('app')
    // Still just the link the page started with.
    expect(links).toHaveLength(1)
  })
})
