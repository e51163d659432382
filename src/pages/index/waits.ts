// `npm run bench` builds the app once more with both waits at 0, to compare it with a page that has none.
const NO_WAITS = import.meta.env.QUILLON_BENCH_NO_WAITS === '1'

/** The owner's wait between an answer and handing it to the list. */
export const ANSWER_WAIT = NO_WAITS ? 0 : 500
/** The list's wait before showing a handed page. */
export const SHOW_DELAY = NO_WAITS ? 0 : 300
