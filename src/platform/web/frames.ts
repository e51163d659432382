import type { Frames } from '../types'

export const webFrames: Frames = {
  requestAnimationFrame: (task) => void requestAnimationFrame(() => task()),
  setTimeout: (task, ms) => void setTimeout(task, ms),
  // not in every browser: the warm-up then runs after the frames alone
  ...(typeof requestIdleCallback === 'function' ? { requestIdleCallback: (task: () => void, options: { timeout: number }) => void requestIdleCallback(() => task(), options) } : {}),
}
