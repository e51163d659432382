// The browser start. This module is kept small (no framework) so that it runs one round trip after the page:
// it sends the home's first list request and fetches the start language's messages (for the home, only its own),
// while the document has the app's own code preloaded in parallel (see the build's preload plugin).
import { webHttp } from './platform/web/http'
import { webStorage } from './platform/web/storage'
import { webAddress } from './platform/web/address'
import { currentLocale } from './platform/web/language'
import { httpRequestOf } from './service/wire'
import { WAREHOUSE_LIST } from './service/paths'
import { createEarlyRequests } from './service/early'
import { storedLanguage, storedToken } from './store/modules/stored'
import { normalizeLocale } from './locale/code'
import { loadStartTexts, loadTable } from './locale/tables'
import { firstListQuery } from './pages/index/query'
import { isHomeAddress } from './app/home'

const storage = webStorage()
const early = createEarlyRequests()
early.send(webHttp, httpRequestOf({ url: WAREHOUSE_LIST, data: firstListQuery(), method: 'POST' }, storedToken(storage)))
const language = normalizeLocale(storedLanguage(storage) ?? currentLocale())
// the home draws with its own few texts, and the rest of the table comes once it has; any other screen needs it all
const messages = isHomeAddress(webAddress.current()) ? loadStartTexts(language) : loadTable(language)

void import('./app/start').then((app) => app.start(early, messages))
