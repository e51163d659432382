// The browser start. This module is kept small (no framework) so that it runs one round trip after the page: it
// takes over the home's first list request (sent by the document itself) and fetches the start language's messages
// (for the home, only its own), while the document has the app's own code preloaded in parallel (see the build's
// preload plugin).
import { webHttp } from './platform/web/http'
import { webStorage } from './platform/web/storage'
import { webAddress } from './platform/web/address'
import { currentLocale } from './platform/web/language'
import { createEarlyRequests, sameRequest } from './service/early'
import { firstListRequest, takeSentRequest } from './service/first-list'
import { storedLanguage } from './store/modules/stored'
import { normalizeLocale } from './locale/code'
import { loadStartTexts, loadTable } from './locale/tables'
import { isHomeAddress } from './app/home'

const storage = webStorage()
const early = createEarlyRequests()
// the document's own script has sent it already, as the page was parsed; a page without it (development) sends it here
const request = firstListRequest(storage)
const sent = takeSentRequest(window)
if (sent && sameRequest(sent.request, request)) early.adopt(sent.request, sent.answer)
else early.send(webHttp, request)
const language = normalizeLocale(storedLanguage(storage) ?? currentLocale())
// the home draws with its own few texts, and the rest of the table comes once it has; any other screen needs it all
const messages = isHomeAddress(webAddress.current()) ? loadStartTexts(language) : loadTable(language)

void import('./app/start').then((app) => app.start(early, messages))
