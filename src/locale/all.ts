/** Both message tables at once, for code that runs outside the browser app (model tests, tools). */
import en, { own as ownEn } from './en'
import zhHans, { own as ownZhHans } from './zh-Hans'
import { registerTable } from './tables'

registerTable('en', en, true, ownEn)
registerTable('zh-Hans', zhHans, true, ownZhHans)
