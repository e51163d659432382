import { reactive } from 'vue'
import type { MessageKey, OwnKey } from '@/locale'

export const CODE_COUNTDOWN_SECONDS = 60

/** What the countdown needs from the screen context: its clock and the two text lookups. */
export interface CountdownDeps {
  clock: {
    setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
    clearInterval(handle: ReturnType<typeof setInterval>): void
  }
  t(key: MessageKey): string
  i18n: { own(key: OwnKey): string }
}

export type CountdownPhase = 'idle' | 'running' | 'ended'

export interface Countdown {
  readonly phase: CountdownPhase
  readonly secondsLeft: number
  /** True while the seconds run: the get-code button is disabled. */
  readonly running: boolean
  /** The get-code button's caption in the active language. */
  readonly caption: string
  /** Starts a run of `seconds`; a running countdown is left alone. */
  start(): void
  /** Stops a run at once (the screen is leaving). */
  stop(): void
}

/**
 * The SMS countdown behind every get-code button: idle, then running for 60 seconds with the seconds left in
 * its caption, then ended (which behaves as idle, with its own caption).
 */
export function createCountdown(deps: CountdownDeps, seconds = CODE_COUNTDOWN_SECONDS): Countdown {
  let handle: ReturnType<typeof setInterval> | null = null

  function clear() {
    if (handle !== null) deps.clock.clearInterval(handle)
    handle = null
  }

  const state = reactive({ phase: 'idle' as CountdownPhase, secondsLeft: 0 })

  function start() {
    if (state.phase === 'running') return
    clear()
    state.secondsLeft = seconds
    state.phase = 'running'
    handle = deps.clock.setInterval(() => {
      state.secondsLeft -= 1
      if (state.secondsLeft <= 0) {
        clear()
        state.secondsLeft = 0
        state.phase = 'ended'
      }
    }, 1000)
  }

  function stop() {
    clear()
    if (state.phase === 'running') {
      state.phase = 'ended'
      state.secondsLeft = 0
    }
  }

  // Getters over reactive state, so a view redraws on every second and on a language switch.
  return {
    get phase() {
      return state.phase
    },
    get secondsLeft() {
      return state.secondsLeft
    },
    get running() {
      return state.phase === 'running'
    },
    get caption() {
      if (state.phase === 'running') return deps.i18n.own('codeWaitBefore') + state.secondsLeft + deps.i18n.own('codeWaitAfter')
      if (state.phase === 'ended') return deps.i18n.own('codeResend')
      return deps.t('login.getVerficationCode')
    },
    start,
    stop,
  }
}
