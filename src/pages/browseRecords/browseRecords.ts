/*
 * Opens the shared record list screen in its 'browse' mode.
 */
import type { ScreenContext } from '@/app/context'
import { createRecordListScreen } from '@/flows/recordList'

export const createBrowseRecordsScreen = (ctx: ScreenContext) => createRecordListScreen(ctx, 'browse')
