/*
 * Builds the shared record-list screen in its 'collect' variant for the given context.
 */
import type { ScreenContext } from '@/app/context'
import { createRecordListScreen } from '@/flows/recordList'

export const createCollectScreen = (ctx: ScreenContext) => createRecordListScreen(ctx, 'collect')
