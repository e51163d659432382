import { readFileSync } from 'node:fs'
import { compileTemplate } from 'vue/compiler-sfc'

const QUERY = '?component'

/**
 * `import Art from './art.svg?component'`: the picture as a component that draws the SVG into the page. A picture
 * drawn from an address (an <img> or a CSS background) is a document of its own, which the browser builds on the main
 * thread; the first screen has several, and inline they cost a few elements each. Attributes given to the component
 * go to its <svg>.
 */
export function svgComponent() {
  return {
    name: 'quillon-svg-component',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith('.svg' + QUERY)) return null
      const file = id.slice(0, -QUERY.length)
      this.addWatchFile(file)
      const source = readFileSync(file, 'utf8').replace(/<\?xml[^>]*>/, '').trim()
      const { code, errors } = compileTemplate({ source, id: file, filename: file })
      if (errors.length) throw new Error(`${file}: ${errors.map(String).join('; ')}`)
      return `${code}\nexport default { name: 'SvgPicture', render }\n`
    },
  }
}
