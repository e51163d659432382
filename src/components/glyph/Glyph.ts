import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/index.css'

/**
 * A Vant icon as its bare glyph, for what the first screen draws: the same element and font as Vant's Icon, without
 * a component instance and badge wrapper each (nor their code in the first load). Decorative: hidden from readers.
 * Name it in quotes in the code: the first load holds the rules of the icons that the code names, and no others.
 */
export const Glyph: FunctionalComponent<{ name: string; size?: number }> = (props) =>
  h('i', {
    class: ['van-icon', `van-icon-${props.name}`],
    style: props.size ? { fontSize: `${props.size}px` } : undefined,
    'aria-hidden': 'true',
  })
Glyph.props = ['name', 'size']
