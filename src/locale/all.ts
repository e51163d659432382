/** Both message tables at once, for code that runs outside the browser app (model tests, tools). */
import en from './en'
import zhHans from './zh-Hans'
import { registerTable } from './tables'

registerTable('en', en)
registerTable('zh-Hans', zhHans)
