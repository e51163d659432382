// Run from the document itself, as it is parsed: the home's first list request then leaves with the page instead of
// one round trip later, once the entry has come. The entry takes it over (see src/main.ts); the page's policy allows
// this one script by its hash. Should the answer come before the app, it draws the first cards too (first-cards.ts).
import { sendRequest } from './platform/web/http'
import { webStorage } from './platform/web/storage'
import { firstListRequest, FIRST_LIST_KEY } from './service/first-list'
import { drawFirstCards } from './first-cards'

const storage = webStorage()
const request = firstListRequest(storage)
const answer = sendRequest(request)
// handled by the entry; should it never come, no unhandled failure
answer.catch(() => undefined)
Object.defineProperty(window, FIRST_LIST_KEY, { value: { request, answer }, configurable: true })
drawFirstCards(answer, storage)
