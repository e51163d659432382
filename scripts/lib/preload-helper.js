// The build's helper for a dynamic import with files to fetch beside it: the same contract as the bundler's own
// (style sheets added and waited for, modules preloaded, then the import), in a few lines, because the start-up entry
// carries it and every byte there delays the first list request. A sheet that failed is asked for again next time.
const pending = {}
export const __vitePreload = (load, deps, importer) => {
  if (!deps || !deps.length) return load()
  const have = new Set(Array.from(document.getElementsByTagName('link'), (l) => l.rel + ' ' + l.href))
  const sheets = deps.map((dep) => {
    const href = new URL(dep, importer).href
    const css = /\.css$/.test(new URL(href).pathname)
    if (have.has((css ? 'stylesheet ' : 'modulepreload ') + href)) return pending[href]
    if (pending[href]) return pending[href]
    const link = document.createElement('link')
    link.rel = css ? 'stylesheet' : 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
    if (!css) return (pending[href] = Promise.resolve())
    return (pending[href] = new Promise((done, fail) => {
      link.onload = done
      link.onerror = () => {
        delete pending[href]
        link.remove()
        fail(new Error('Unable to preload CSS for ' + href))
      }
    }))
  })
  return Promise.all(sheets).then(() => load())
}
// the form the bundler uses for an import whose result is used at once: the loaded factory is called
export const __vitePreloadThunk = (load, deps, importer) => __vitePreload(load, deps, importer).then((run) => run?.())
