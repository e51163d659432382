/**
 * Screen fuzzing: the whole app (shell, screen views, their models, the client) over the fake device in a DOM, with
 * every service answer and route parameter chosen by fast-check. A run fails when anything throws, when what is drawn
 * or noticed reads as a raw value ("undefined", "NaN", "null", "Infinity", "[object Object]"), when the screen's own
 * control is gone, or when the screen keeps asking the service.
 */
import fc from 'fast-check'
import { createApp, nextTick } from 'vue'
import { vi } from 'vitest'
import App from '@/app/App.vue'
import { createTestApp } from '@/app/testing'
import { buildUrl } from '@/common/route'
import { catalogue, type OperationName } from '@/service/catalogue'
import type { HttpAnswer, HttpRequest, TransportFailure } from '@/platform/types'
import answers from './answers.json'

export const RAW_VALUE = /\bundefined\b|\bNaN\b|\bnull\b|\bInfinity\b|\[object Object\]/

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** A valid answer of the local booking service for each reading operation (captured by scripts/capture-answers.ts). */
export const VALID: Partial<Record<OperationName, unknown>> = answers

/** What one screen of the table needs: where it is, how it is opened, and what a customer does on it. */
export interface ScreenCase {
  route: string
  /** Opened by a logged-in customer. */
  loggedIn?: boolean
  /** Route parameters: valid, damaged and arbitrary ones. */
  params?: fc.Arbitrary<Record<string, string>>
  /** A test id that the screen must still show at the end (its way out, usually). */
  alive?: string
  /** What the customer does once the screen has loaded, one step after another (taps, typing). */
  steps?: readonly ((view: HTMLElement) => void)[]
  /** The most requests one run may make; more means the screen keeps asking. */
  maxRequests?: number
  /** Storage entries the app starts with, beside the session. */
  storage?: Record<string, string>
}

// ------------------------------------------------------------------------------------------------ answers

/** A string that cannot itself spell a raw value, so that a match always means the app made it. */
const plainText = fc.string({ maxLength: 12 }).map((s) => s.replace(/undefined|NaN|null|Infinity|object/gi, 'x'))
const oddNumber = fc.constantFrom(-1, 0, 0.1, 1e21, -0, Infinity, Number.MAX_SAFE_INTEGER + 2)
const oddText = fc.constantFrom('', ' ', '-1', 'abc', '1e309', '0x1F', '١٢٣', '\u202Eevil', 'x'.repeat(3000))

/** Any JSON value, with the odd numbers and texts that have broken screens before. */
const anyJson: fc.Arbitrary<Json> = fc.letrec<{ value: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    oddNumber,
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    plainText,
    oddText,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(plainText, tie('value'), { maxKeys: 4 }),
  ),
})).value

/** One change to a valid answer: a node chosen by position gets another value, loses a field, or its list grows. */
type Mutation = { at: number; kind: 'set'; value: Json } | { at: number; kind: 'drop' } | { at: number; kind: 'nullRow' } | { at: number; kind: 'grow'; times: number }

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ at: fc.nat(), kind: fc.constant('set' as const), value: anyJson }),
  fc.record({ at: fc.nat(), kind: fc.constant('drop' as const) }),
  fc.record({ at: fc.nat(), kind: fc.constant('nullRow' as const) }),
  fc.record({ at: fc.nat(), kind: fc.constant('grow' as const), times: fc.constantFrom(2, 50, 400) }),
)

function nodesOf(value: unknown, into: { parent: Record<string, unknown> | unknown[]; key: string | number }[] = []) {
  if (Array.isArray(value)) value.forEach((v, i) => (into.push({ parent: value, key: i }), nodesOf(v, into)))
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      into.push({ parent: value as Record<string, unknown>, key: k })
      nodesOf(v, into)
    }
  }
  return into
}

export function mutate(valid: unknown, mutations: readonly Mutation[]): unknown {
  const copy: unknown = structuredClone(valid)
  for (const m of mutations) {
    const nodes = nodesOf(copy)
    if (!nodes.length) return m.kind === 'set' ? m.value : copy
    const { parent, key } = nodes[m.at % nodes.length]
    const slot = parent as Record<string | number, unknown>
    if (m.kind === 'set') slot[key] = m.value
    else if (m.kind === 'drop') {
      if (Array.isArray(parent)) parent.splice(key as number, 1)
      else delete slot[key]
    } else {
      const list = Array.isArray(parent) ? parent : Array.isArray(slot[key]) ? (slot[key] as unknown[]) : null
      if (!list) continue
      if (m.kind === 'nullRow') list.splice(Math.min(1, list.length), 0, null)
      else if (list.length) list.push(...Array.from({ length: m.times }, (_, i) => structuredClone(list[i % list.length])))
    }
  }
  return copy
}

/** The valid answer with every list in it emptied. */
function emptied(value: unknown): unknown {
  if (Array.isArray(value)) return []
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, emptied(v)]))
  return value
}

/** How one request is answered. */
export type Reply =
  | { kind: 'valid' }
  | { kind: 'mutated'; mutations: Mutation[] }
  | { kind: 'data'; data: Json }
  | { kind: 'body'; body: Json }
  | { kind: 'refused'; code: string; message: string }
  | { kind: 'transport'; errMsg: string }
  | { kind: 'html' }
  | { kind: 'truncated'; at: number }
  | { kind: 'ended' }

export const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ kind: 'valid' as const }) },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('mutated' as const), mutations: fc.array(mutation, { minLength: 1, maxLength: 5 }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('data' as const), data: anyJson }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('body' as const), body: anyJson }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('refused' as const), code: fc.constantFrom('9999', '1006', '1008', '', '0001'), message: fc.oneof(plainText, oddText) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('transport' as const), errMsg: fc.constantFrom('', 'request:fail timeout', 'request:fail') }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'html' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('truncated' as const), at: fc.nat() }) },
)

/** Infinity cannot be written in JSON, but "1e309" can, and a service may send it. */
const jsonText = (value: unknown) => JSON.stringify(value, (_k, v: unknown) => (v === Infinity ? '__inf__' : v)).replace(/"__inf__"/g, '1e309')

function answerText(op: OperationName | null, plan: Reply): HttpAnswer | { fail: TransportFailure } {
  const valid = op ? (VALID[op] ?? null) : null
  const ok = (data: unknown) => ({ statusCode: 200, text: jsonText({ responseCode: '0000', responseMessage: '操作成功', responseData: data }) })
  switch (plan.kind) {
    case 'valid':
      return ok(valid)
    case 'mutated':
      return ok(mutate(valid, plan.mutations))
    case 'data':
      return ok(plan.data)
    case 'body':
      return { statusCode: 200, text: jsonText(plan.body) }
    case 'refused':
      return { statusCode: 200, text: jsonText({ responseCode: plan.code, responseMessage: plan.message, responseData: null }) }
    case 'transport':
      return { fail: { errMsg: plan.errMsg } }
    case 'html':
      return { statusCode: 502, text: '<html><body><h1>502 Bad Gateway</h1></body></html>' }
    case 'ended':
      return ok(emptied(valid))
    case 'truncated': {
      const text = ok(valid).text
      return { statusCode: 200, text: text.slice(0, plan.at % text.length) }
    }
  }
}

/** The catalogue name of a request, from its path, its reqType and its operation field. */
export function operationOf(req: Pick<HttpRequest, 'url' | 'body'>): OperationName | null {
  const path = req.url.slice(req.url.indexOf('/tqxwrs-web') + '/tqxwrs-web'.length)
  let body: Record<string, unknown> = {}
  try {
    body = JSON.parse(req.body) as Record<string, unknown>
  } catch {
    // not JSON: matched by path alone
  }
  let best: OperationName | null = null
  for (const [name, entry] of Object.entries(catalogue) as [OperationName, (typeof catalogue)[OperationName]][]) {
    if (entry.path !== path) continue
    if ('reqType' in entry && !entry.reqType.some((code) => String(code) === String(body.reqType))) continue
    if ('operation' in entry && entry.operation !== body.operation) continue
    if (!best || 'operation' in entry) best = name
  }
  if (best === 'orderList' && String(body.reqType) === '3002') return 'transactionList' as OperationName
  return best
}

// ------------------------------------------------------------------------------------------------ route parameters

/** A route parameter meant to hold JSON of `sample`: the sample itself, changed, cut, or anything at all. */
export function jsonParam(sample: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    fc.constant(JSON.stringify(sample)),
    fc.array(mutation, { minLength: 1, maxLength: 4 }).map((m) => jsonText(mutate(sample, m))),
    fc.nat().map((at) => JSON.stringify(sample).slice(0, at % JSON.stringify(sample).length)),
    anyJson.map((v) => jsonText(v)),
    fc.string({ maxLength: 40 }),
  )
}

/** A route parameter of plain text: one of the expected values, or anything at all. */
export function textParam(...expected: string[]): fc.Arbitrary<string> {
  return fc.oneof(fc.constantFrom(...expected), fc.string({ maxLength: 24 }), oddText)
}

// ------------------------------------------------------------------------------------------------ one run

export interface RunInput {
  params: Record<string, string>
  replies: Reply[]
}

export interface RunOutcome {
  problems: string[]
  requests: number
}

const views = import.meta.glob('../pages/*/*.vue')
let warmed: Promise<unknown> | null = null
/** Loads every screen's view once, so that a run never waits for code. */
export function warmUp(): Promise<unknown> {
  warmed ??= Promise.all(Object.values(views).map((load) => load()))
  return warmed
}

function shownText(root: ParentNode): string {
  const parts = [root.textContent ?? '']
  for (const el of root.querySelectorAll('[placeholder], [title], [aria-label], [alt], input, textarea')) {
    for (const name of ['placeholder', 'title', 'aria-label', 'alt']) parts.push(el.getAttribute(name) ?? '')
    if ('value' in el) parts.push(String((el as HTMLInputElement).value))
  }
  return parts.join('\n')
}

function excerpt(text: string): string {
  const m = RAW_VALUE.exec(text)
  if (!m) return ''
  return JSON.stringify(text.slice(Math.max(0, m.index - 40), m.index + 40))
}

const SETTLE_MS = 2600

/** Node's process, which the app's own types rightly do not know. */
export const node = globalThis as unknown as {
  process: { env: Record<string, string | undefined>; on(event: string, fn: (reason: unknown) => void): void; off(event: string, fn: (reason: unknown) => void): void }
}

/** Opens the screen with `input.params`, answers each request with the next reply, takes the steps, and looks. */
export async function runScreen(screen: ScreenCase, input: RunInput): Promise<RunOutcome> {
  const problems: string[] = []
  const customer = (VALID.Login as { customer: Record<string, unknown> }).customer
  const storage: Record<string, string> = {
    ...screen.storage,
    ...(screen.loggedIn ? { userInfo: JSON.stringify(customer), token: JSON.stringify('fixture-token'), loginStatus: 'true' } : {}),
  }
  const address = buildUrl(screen.route, input.params)
  const test = createTestApp({ storage })
  let asked = 0
  test.device.http.request = (req: HttpRequest) => {
    test.device.http.sent.push(req)
    // once the planned replies are used up every list comes back empty, as at the end of a real list
    const plan = input.replies[asked++] ?? { kind: 'ended' }
    const answer = answerText(operationOf(req), plan)
    return 'fail' in answer ? Promise.reject(answer.fail) : Promise.resolve(answer)
  }
  const onRejection = (reason: unknown) => problems.push(`unhandled rejection: ${String(reason instanceof Error ? reason.stack : JSON.stringify(reason))}`)
  node.process.on('unhandledRejection', onRejection)
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp(App, { ctx: test.ctx, nav: test.nav })
  app.config.errorHandler = (error, _instance, info) => {
    problems.push(`${info}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  }
  app.config.warnHandler = () => undefined
  try {
    // the screen alone, as a relaunch opens it: the screens that would lie under it have entries of their own
    test.nav.reLaunch(address)
    app.mount(host)
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    for (const step of screen.steps ?? []) {
      const view = host.querySelector<HTMLElement>(`[data-route="${screen.route}"]`)
      if (!view) break
      try {
        step(view)
      } catch (error) {
        problems.push(`step threw: ${error instanceof Error ? error.message : String(error)}`)
      }
      await vi.advanceTimersByTimeAsync(SETTLE_MS)
    }
    await nextTick()
    const view = host.querySelector<HTMLElement>(`[data-route="${screen.route}"]`)
    // the screen itself and what lies over it (popups, sheets); the screens under it have their own entries
    const over = [...document.body.children].filter((el) => el !== host).map((el) => shownText(el))
    const texts = [view ? shownText(view) : '', ...over, ...test.device.ui.toasts.map((t) => t.text), ...test.device.ui.modals.map((m) => `${m.title ?? ''} ${m.content}`)]
    for (const text of texts) {
      const raw = excerpt(text)
      if (raw) problems.push(`shows a raw value: ${raw}`)
    }
    if (screen.alive && view && !view.querySelector(`[data-testid="${screen.alive}"]`)) problems.push(`its "${screen.alive}" is gone`)
    const max = screen.maxRequests ?? 20
    if (test.device.http.sent.length > max) problems.push(`asked the service ${test.device.http.sent.length} times`)
  } finally {
    app.unmount()
    host.remove()
    document.body.replaceChildren()
    // let the rejections of this run arrive before the listener goes
    await vi.advanceTimersByTimeAsync(0)
    node.process.off('unhandledRejection', onRejection)
  }
  return { problems: [...new Set(problems)], requests: test.device.http.sent.length }
}

/** The run input of one screen: its route parameters and a reply for each request. */
export function runInput(screen: ScreenCase): fc.Arbitrary<RunInput> {
  return fc.record({
    params: screen.params ?? fc.constant({}),
    replies: fc.array(reply, { minLength: 1, maxLength: 8 }),
  })
}
