import { shownInChinese } from './language'

/** The device layer's own few texts, in the language the app last set. */
const texts = {
  en: {
    payTitle: 'Payment sandbox',
    wxpay: 'WeChat Pay',
    alipay: 'Alipay',
    amount: 'Amount',
    pay: 'Pay',
    cancel: 'Cancel',
    paying: 'Paying…',
    updateTitle: 'New version',
    download: 'Download',
    later: 'Later',
  },
  zh: {
    payTitle: '支付沙盒',
    wxpay: '微信支付',
    alipay: '支付宝',
    amount: '金额',
    pay: '支付',
    cancel: '取消',
    paying: '支付中…',
    updateTitle: '发现新版本',
    download: '下载',
    later: '稍后',
  },
}

export type SheetText = (typeof texts)['en']

export function sheetText(): SheetText {
  return shownInChinese() ? texts.zh : texts.en
}
