import type { LocaleCode } from './code'

/** The app's own few texts that the message tables do not hold (accessible names, the shell's notices). */
const en = {
  back: 'back',
  close: 'close',
  notBuilt: 'This screen is not built yet. It comes with a later release.',
  badLink: 'This link is incomplete or damaged.',
  retry: 'try again',
  loadFailed: 'loading failed',
  noMore: 'no more',
  empty: 'nothing here yet',
  favourite: 'favourite',
  locate: 'back to the warehouse position',
  unfold: 'show more',
  fold: 'show less',
  codeWaitBefore: 'resend in ',
  codeWaitAfter: ' s',
  codeResend: 'resend code',
  cancelAccountConfirm: 'Cancelling the account deletes it and all its data for good. Continue?',
  clear: 'clear',
  isRequired: 'is required',
  required: 'Required',
  regionBelowProvince: 'choose a city or district, not only a province',
  wholeCubicMetres: 'enter a whole number of m³',
  noRelevantData: '~ No relevant data ~',
  noMoreLine: '———— No more ————',
  cancelled: 'cancelled',
  loginForOrders: 'Log in to see your orders.',
  zoomPicture: 'show the picture full size',
}

const zhHans: Record<keyof typeof en, string> = {
  back: '返回',
  close: '关闭',
  notBuilt: '此页面尚未建成，将在后续版本中提供。',
  badLink: '链接不完整或已损坏。',
  retry: '重试',
  loadFailed: '加载失败',
  noMore: '没有更多了',
  empty: '暂无数据',
  favourite: '收藏',
  locate: '回到仓库位置',
  unfold: '展开',
  fold: '收起',
  codeWaitBefore: '',
  codeWaitAfter: ' 秒后重新获取',
  codeResend: '重新获取验证码',
  cancelAccountConfirm: '注销后账号及其全部数据将被永久删除，是否继续？',
  clear: '清除',
  isRequired: '不能为空',
  required: '必填',
  regionBelowProvince: '区域需在省级及以下单位',
  wholeCubicMetres: '请输入整数立方米',
  noRelevantData: '~ 暂无相关数据 ~',
  noMoreLine: '———— 没有更多了 ————',
  cancelled: '已取消',
  loginForOrders: '登录后查看您的订单。',
  zoomPicture: '查看大图',
}

export type OwnKey = keyof typeof en

export const ownTables: Record<LocaleCode, Record<OwnKey, string>> = { en, 'zh-Hans': zhHans }
