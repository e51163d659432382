/** The booking form's two picture fields: the packing list, whose code the service reads, and the product pictures. */
import { createPictureSlot, MAX_PICTURE_BYTES, UPLOAD_FILE, UPLOAD_QR_FILE, type PictureEntry, type PictureSlot } from '@/components/picture-slot/pictureSlot'
import type { Client } from '@/service/client'
import type { PickedPicture } from '@/platform/types'
import type { BookingState, FieldName } from './form'

/** What is wrong with the packing list, as a message kind; '' when it is fine. */
export function packingProblem(packing: Pick<PictureSlot['state'], 'list' | 'refusedSize'>, qrCode: string): '' | 'tooLarge' | 'noCode' | 'missing' {
  if (packing.refusedSize > MAX_PICTURE_BYTES) return 'tooLarge'
  if (qrCode) return ''
  return packing.list.some((e) => e.status === 'success') ? 'noCode' : 'missing'
}

export interface PicturesNeeds {
  state: Pick<BookingState, 'form'>
  client: Pick<Client, 'upload'>
  /** Tells that a product picture is above the limit. */
  tooLarge: () => void
  validate: (field: FieldName) => boolean
}

export function createPictures({ state, client, tooLarge, validate }: PicturesNeeds) {
  const packing = createPictureSlot({
    client,
    uploadPath: UPLOAD_QR_FILE,
    maxCount: 1,
    onSettled: (entry: PictureEntry) => {
      if (!packing.state.list.includes(entry)) return
      const code = entry.status === 'success' ? entry.answer?.qrCode : ''
      state.form.qrCode = typeof code === 'string' ? code : ''
      state.form.qrUrl = entry.status === 'success' ? entry.fileUrl : ''
      packing.state.refusedSize = 0
      validate('qrCode')
    },
  })
  const goods = createPictureSlot({ client, uploadPath: UPLOAD_FILE })

  function packingRefused(pictures: PickedPicture[]) {
    packing.state.refusedSize = pictures[pictures.length - 1]?.size ?? 0
    validate('qrCode')
  }

  function packingChanged() {
    if (!packing.state.list.length) {
      state.form.qrCode = ''
      state.form.qrUrl = ''
    }
    validate('qrCode')
  }

  return {
    packing,
    goods,
    packingRefused,
    packingChanged,
    goodsRefused: tooLarge,
    /** True while either field still uploads. */
    busy: () => packing.busy() || goods.busy(),
    settled: () => Promise.all([packing.settled(), goods.settled()]),
  }
}
