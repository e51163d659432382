import type { ScreenContext } from '@/app/context'
import { createRecordListScreen } from '@/components/record-list/recordList'

export const createCollectScreen = (ctx: ScreenContext) => createRecordListScreen(ctx, 'collect')
