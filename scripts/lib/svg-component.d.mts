import type { Plugin } from 'vite'

/** `import Art from './art.svg?component'`: the SVG drawn into the page by a component. */
export function svgComponent(): Plugin
