/*
 * Pins the two message tables: how many keys the catalogue has, how they spread over the groups,
 * and the exact wording of texts where a blank, a spelling or a sign matters. The keys are read
 * once from the English table, and the Chinese one is held against them. Groups the app added
 * itself are left out of the counts but not out of the comparison between the languages.
 */
import { describe, expect, it } from 'vitest'
import en, { type MessageKey } from './en'
import zhHans from './zh-Hans'

// groups the app added for features of its own, beyond the catalogue
const ADDED_GROUPS = ['compare', 'listSort', 'calendar', 'receipt', 'share']
/**
 * The part before the first dot: "cardList" for "cardList.cancellingOfOrder, continue ?". Without
 * a dot indexOf gives -1 and the slice would only cut off the last character, so each key needs a
 * group prefix.
 */
const group = (k: string) => k.slice(0, k.indexOf('.'))
/**
 * Object.keys gives such keys in the order they are written, which the comparison with the Chinese
 * table relies on.
 */
const allKeys = Object.keys(en)
/**
 * Only the catalogue's keys, for the counts. A key in an added group changes no number here, but a
 * new group missing from ADDED_GROUPS would raise the total.
 */
const enKeys = allKeys.filter((k) => !ADDED_GROUPS.includes(group(k)))

describe('message tables', () => {
  it('has 341 distinct keys in English and the same ones, in the same order, in Chinese', () => {
    // The group counts below add up to this same 341, so a key added to or taken from a catalogue
    // group means changing two numbers: this one and its group's.
    expect(enKeys).toHaveLength(341)
    expect(new Set(enKeys).size).toBe(341)
    // Uses allKeys, added groups included, and arrays compare in order: a key that is missing,
    // extra or merely in another place in the Chinese table fails.
    expect(Object.keys(zhHans)).toEqual(allKeys)
  })

  // Catches what the total cannot: a key moved from one group to another leaves 341 as it is but
  // puts two groups off by one.
  it.each([
    ['tabBar', 4],
    ['warehouse', 5],
    ['warehouseDetail', 38],
    ['placeOrder', 40],
    ['invoice', 38],
    ['CustomizedWarehouseSearching', 6],
    ['personal', 13],
    ['cardList', 35],
    ['cardListDetail', 54],
    ['personInfo', 14],
    ['transaction', 6],
    ['accountSettings', 21],
    ['feedback', 3],
    ['about', 5],
    ['forgotPassword', 4],
    ['login', 10],
    ['evaluation', 10],
    ['collect', 1],
    ['common', 34],
  ])('group %s holds %i keys', (group, count) => {
    // The parameter group hides the helper of the same name, which is why the prefix is cut out
    // again here.
    expect(enKeys.filter((k) => k.slice(0, k.indexOf('.')) === group)).toHaveLength(count)
  })

  // Exact texts, blanks, odd spellings and full-width signs included.
  it.each<[MessageKey, string, string]>([
    ['common.confirm', 'confirm', '确定'],
    ['common.cancel', 'cancel', '取消'],
    ['common.operationSuccess', 'operation success', '操作成功'],
    ['common.operationFail', 'operation fail', '操作失败'],
    ['common.loading', 'loading', '加载中'],
    ['common.uploading', 'uploading', '上传中'],
    ['common.uploadSuccess', 'upload success', '上传成功'],
    ['common.uploadFail', 'upload fail', '上传失败'],
    ['common.sumbit', 'submit', '提交'],
    ['common.select', 'please select ', '请选择'],
    ['placeOrder.pleaseKeyInDetail', 'please key in ', '请输入 '],
    ['forgotPassword.verificationCodeAlreadySentTo', 'verification code already sent to ', '验证码已发送到'],
    ['evaluation.objectiveAndTruthful', 'objective and truthful reviews can help users to make decision ', '客观真实的评价能帮助用户做决策 '],
    ['placeOrder.minimumX$', 'minimum $', '元起订'],
    ['placeOrder.backToMainPage', 'back to main page', '返回首页'],
    ['placeOrder.paymentFail', 'payment fail, please try again', '支付失败，请重试'],
    ['placeOrder.failToGetPaymentInformation', 'fail to get payment information', '获取支付信息失败'],
    ['placeOrder.paymentSuccessful', 'payment successful', '支付成功'],
    ['placeOrder.pictureUploadLimit', 'picture upload limit (20MB)', '上传图片不超过20MB'],
    ['common.pleaseKeyInNumberOfCBMRequired', 'please key in number of CBM required', '请输入租赁库位数'],
    ['common.numberOfCBMRequiredMustBe', 'number of CBM required must be <= available space', '输入数值应小于或等于可租库位数'],
    ['common.pleaseKeyInValueToCheckedBox', 'please key in value to checked box', '请在勾选处输入数值'],
    ['cardList.cancellingOfOrder, continue ?', 'RMB30 will be deducted upon cancelling of order, continue ?', '取消该订单需扣除30元手续费,是否继续'],
    ['cardList.pleaseSettleDifference', 'please settle difference (RMB  ) before check-out application', '请支付差价后再进行申请出库操作'],
    ['cardListDetail.actualInboundCBM', 'actual inbound CBM', '实际入库数'],
    ['cardListDetail.actualInboundValue', 'actual inbound value', '实际入库总价'],
    ['cardListDetail.timeDifferece ', 'time of difference ', '产生差价时间'],
    ['warehouseDetail.earlyCheck', 'early check-in or late check-out allowed (or not)', '是否接受货物提前3小时进库及延迟3小时出库'],
    ['warehouseDetail.payableOnlyWhenApplied', '（payable only when applied）', '（如有选择需要另行计费，不需要则不收费）'],
    ['warehouseDetail.(number)ofRecords', '(number) of records', '条记录'],
    ['invoice.specificValue-addedTaxInvoice', 'specific value-added tax invoice (3% on value)', '增值税专用发票（3%税点）'],
    ['invoice.ordinaryElectronicInvoice', 'ordinary electronic invoice', '电子普通发票'],
    ['personInfo.personalInformation', 'personal info', '个人信息'],
    ['personInfo.enterpriseCertification', 'company cert', '企业认证'],
    ['personInfo.mr', 'mr', '先生'],
    ['personInfo.mrs', 'mrs', '女士'],
    ['personInfo.ms', 'ms', '小姐'],
    ['evaluation.costPerformance', 'cost performance', '性 价 比'],
    ['login.loginSuccess', 'login success', '登录成功'],
    ['login.registerSuccess', 'registration successful', '注册成功'],
    ['accountSettings.verificationCodeSent', 'verification code sent', '验证码已发送'],
    ['accountSettings.passwordIs6', 'password is 6 to 20 characters', '密码为6-20个字符'],
    ['common.lengthOfPasswordCharacters', 'length of password must be 6-20 characters', '密码长度必须为6-20个字符'],
    ['common.twoPasswordsNotIdentical', 'two passwords not identical', '两次密码输入不一致'],
    ['common.newPasswordIsSameAsOriginal', 'new password is same as original', '新密码与原密码一致'],
    ['common.lengthOfNicknameMustBe6-15Characters', 'length of nickname must be 1-15 characters', '昵称长度必须为1-15个字符'],
    ['about.versionRenewed', 'version renewed', '版本更新'],
    ['about.currentVersionIsTheLatest', 'current version is the latest', '当前版本已经是最新版本'],
    ['about.termsOfServiceAndPrivacyPolicy', 'terms of service and privacy policy', '服务条款和隐私政策'],
    ['about.customerServiceHotline', 'customer service hotline', '客服热线'],
    ['about.customerServiceHours', 'customer service hours', '客服服务时间'],
    ['personal.aboutQuillon', 'about quillon', '关于Quillon'],
    ['personal.quillon', 'quillon', 'Quillon'],
  ])('%j reads %j and %j', (key, enText, zhText) => {
    // Read straight from the table, not through createI18n, so the English is expected as stored,
    // without sentence case: "confirm", not "Confirm". Closing blanks count too, since texts such
    // as "please key in " are first halves that a label is joined to.
    expect(en[key]).toBe(enText)
    // The blanks of the two languages are independent: "please select " ends with one in English
    // while its Chinese text does not, so neither side can be derived from the other.
    expect(zhHans[key]).toBe(zhText)
  })
})
