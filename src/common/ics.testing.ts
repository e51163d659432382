/** A small iCalendar reader for tests: unfolds, splits properties and nests components. */
export interface Component {
  name: string
  props: { name: string; params: string; value: string }[]
  children: Component[]
}

export function unescapeText(value: string): string {
  // The text is read in one pass, so an escaped backslash is consumed as a pair: `\\n` gives a
  // backslash and the letter n, not a line break.
  return value.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c))
}

export function parseCalendar(text: string): Component {
  if (/[^\r]\n/.test(text) || /\r(?!\n)/.test(text)) throw new Error('a line does not end in CRLF')
  // Folds are undone before the split, because a continuation line starts with a blank and would
  // fail the content-line pattern below.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n')
  if (lines.pop() !== '') throw new Error('the file does not end in CRLF')
  const root: Component = { name: '', props: [], children: [] }
  const stack = [root]
  for (const line of lines) {
    // Parameters run to the first colon and keep their leading semicolon: "DTSTART;X=1:9" gives
    // ";X=1" and "9".
    const m = /^([A-Za-z0-9-]+)((?:;[^:]*)?):(.*)$/.exec(line)
    if (!m) throw new Error(`not a content line: ${line}`)
    const [, name, params, value] = m
    const top = stack[stack.length - 1]
    if (name === 'BEGIN') {
      const child: Component = { name: value, props: [], children: [] }
      top.children.push(child)
      stack.push(child)
    } else if (name === 'END') {
      if (top.name !== value) throw new Error(`END:${value} closes ${top.name}`)
      stack.pop()
    } else top.props.push({ name, params, value })
  }
  // The nameless root must be all that is left on the stack, with exactly one top-level component
  // in it.
  if (stack.length !== 1 || root.children.length !== 1) throw new Error('components not closed')
  return root.children[0]
}

export const prop = (c: Component, name: string) => c.props.find((p) => p.name === name)?.value
