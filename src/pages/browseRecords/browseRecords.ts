import type { ScreenContext } from '@/app/context'
import { createRecordListScreen } from '@/components/record-list/recordList'

export const createBrowseRecordsScreen = (ctx: ScreenContext) => createRecordListScreen(ctx, 'browse')
