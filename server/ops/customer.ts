import type { Customer, LoginAnswer } from '../../src/service/types'
import { stamp } from '../clock'
import type { Auth, Client, Ctx } from '../context'
import { badInput, Code, notFound, refused, ServiceError } from '../errors'
import { rememberAddress, reservePasswordTry } from '../guard'
import { withdrawWaitingOrders } from './order'
import { hashPassword, newToken, sha256, verifyPassword } from '../security'
import { checkCodeKept, numberKey, sendCode, takeCheckedCode, useCode } from '../sms'
import { storedPicture } from '../uploads'
import {
  anything,
  areaCode,
  checkMobile,
  digest,
  id,
  object,
  oneOf,
  optional,
  parse,
  required,
  reqUser,
  smsCode,
  text,
} from '../validate'
import { requireSelf, type AnonOp, type SessionOp } from './types'
import { serviceText } from '../../src/common/serviceMessages'

export interface CustomerRow {
  id: number
  user_name: string
  area_code: string
  mobile: string
  password: string | null
  email: string
  avatar: string
  real_name: string
  sex: string
  id_card_num: string
  id_card_front: string
  id_card_reverse: string
  company_name: string
  company_addr: string
  business_license: string
  created_at: string
}

export function customerRecord(row: CustomerRow): Customer {
  return {
    id: row.id,
    userName: row.user_name,
    userMobile: row.mobile,
    areaCode: row.area_code as Customer['areaCode'],
    mobile: row.mobile,
    userEmail: row.email,
    avatar: row.avatar,
    userRealName: row.real_name,
    userSex: row.sex as Customer['userSex'],
    idCardNum: row.id_card_num,
    idCardFrontUrl: row.id_card_front,
    idCardReverseUrl: row.id_card_reverse,
    companyName: row.company_name,
    companyAddr: row.company_addr,
    businessLicenseUrl: row.business_license,
    createTime: row.created_at,
  }
}

export function customerById(ctx: Ctx, customerId: number): CustomerRow {
  const row = ctx.q('SELECT * FROM customers WHERE id = ?').get(customerId) as CustomerRow | undefined
  if (!row) throw new ServiceError(Code.session, serviceText('sessionExpired'))
  return row
}

const customerByMobile = (ctx: Ctx, code: string, mobile: string) =>
  ctx.q('SELECT * FROM customers WHERE area_code = ? AND mobile = ?').get(code, mobile) as CustomerRow | undefined

const hashToken = (token: string) => sha256(`token:${token}`)

/** A session ends after this long unused. */
export const SESSION_IDLE_MS = 30 * 24 * 3_600_000
// the last use is written at most this often, so that busy sessions do not write on every call
const TOUCH_MS = 60_000

/** The customer of a live token, or undefined. */
export function resolveToken(ctx: Ctx, token: string | undefined): Auth | undefined {
  if (!token || token.length > 128) return undefined
  const hash = hashToken(token)
  const row = ctx.q('SELECT customer_id, created_at, last_used_at FROM sessions WHERE token_hash = ? AND revoked_at IS NULL').get(hash) as
    | { customer_id: number; created_at: number; last_used_at: number | null }
    | undefined
  if (!row) return undefined
  const now = ctx.now()
  const last = row.last_used_at ?? row.created_at
  if (now - last > SESSION_IDLE_MS) return undefined
  if (now - last > TOUCH_MS) ctx.q('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  return { customerId: row.customer_id, token }
}

function openSession(ctx: Ctx, customerId: number): string {
  const token = newToken()
  ctx.q('INSERT INTO sessions (token_hash, customer_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), customerId, ctx.now(), ctx.now())
  return token
}

/** What a password check stands on: the password and the number it was checked for. */
const loginOf = (ctx: Ctx, customerId: number) =>
  ctx.q("SELECT password || '|' || area_code || ':' || mobile FROM customers WHERE id = ?").pluck().get(customerId) as string | null | undefined

/**
 * Checks a password under the guessing limits of the number and the client. Returns what to call, inside the
 * transaction that acts on the check, to make sure the password is still the one checked and to count the try as good.
 */
async function checkPassword(ctx: Ctx, client: Client, number: string, digestText: string, row: CustomerRow | undefined, message: string) {
  const good = reservePasswordTry(ctx, number, client.address)
  const checked = row?.password ?? null
  // the hash runs for an unknown number too, so that the answer's time does not tell who is a customer
  const right = await verifyPassword(digestText, checked)
  if (!row || !right) throw new ServiceError(Code.badCredentials, message)
  const checkedFor = `${checked}|${row.area_code}:${row.mobile}`
  return () => {
    // a change, reset or new number since the check ends every session, and this one must not open after it
    if (loginOf(ctx, row.id) !== checkedFor) throw new ServiceError(Code.badCredentials, message)
    good()
  }
}

const revokeAll = (ctx: Ctx, customerId: number) =>
  ctx.q('UPDATE sessions SET revoked_at = ? WHERE customer_id = ? AND revoked_at IS NULL').run(ctx.now(), customerId)

const loginAnswer = (ctx: Ctx, customerId: number, token: string): LoginAnswer => ({
  customer: customerRecord(customerById(ctx, customerId)),
  token,
})

const mobileShape = { mobile: text({ max: 20 }), areaCode }

// ---------------------------------------------------------------- anonymous

export const login: AnonOp = async (ctx, body, _auth, client) => {
  const b = parse({ ...mobileShape, loginType: oneOf(['1', '2']), userPwd: anything, code: anything }, body)
  const mobile = checkMobile(b.mobile, b.areaCode)
  if (b.loginType === '1') {
    const pwd = digest(b.userPwd, 'userPwd')
    const row = customerByMobile(ctx, b.areaCode, mobile)
    const stillGood = await checkPassword(ctx, client, numberKey(b.areaCode, mobile), pwd, row, serviceText('wrongPassword'))
    return ctx.tx(() => {
      stillGood()
      return loginAnswer(ctx, row!.id, openSession(ctx, row!.id))
    })
  }
  const code = smsCode(b.code, 'code')
  useCode(ctx, b.areaCode, mobile, code, client.address)
  const row = customerByMobile(ctx, b.areaCode, mobile)
  if (!row) throw notFound(serviceText('notRegisteredRegister'))
  return ctx.tx(() => {
    rememberAddress(ctx, numberKey(b.areaCode, mobile), client.address)
    return loginAnswer(ctx, row.id, openSession(ctx, row.id))
  })
}

export const register: AnonOp = async (ctx, body, _auth, client) => {
  const b = parse({ ...mobileShape, code: smsCode, userPwd: digest }, body)
  const mobile = checkMobile(b.mobile, b.areaCode)
  // the code first: whether a number is registered is told only to whoever holds it
  checkCodeKept(ctx, b.areaCode, mobile, b.code, client.address)
  if (customerByMobile(ctx, b.areaCode, mobile)) throw refused(serviceText('alreadyRegistered'))
  const password = await hashPassword(b.userPwd)
  ctx.tx(() => {
    takeCheckedCode(ctx, b.areaCode, mobile, b.code, serviceText('wrongCode'))
    if (customerByMobile(ctx, b.areaCode, mobile)) throw refused(serviceText('alreadyRegistered'))
    ctx
      .q('INSERT INTO customers (user_name, area_code, mobile, password, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(`用户${mobile.slice(-4)}`, b.areaCode, mobile, password, stamp(ctx.now()))
  })
  return null
}

export const getCode: AnonOp = (ctx, body, _auth, client) => {
  const b = parse(mobileShape, body)
  sendCode(ctx, b.areaCode, checkMobile(b.mobile, b.areaCode), client.address)
  return null
}

/** Checks the code of a number for the step that follows, which sends it again; the code stays usable once. */
export const checkCode: AnonOp = (ctx, body, _auth, client) => {
  const b = parse({ ...mobileShape, code: smsCode }, body)
  checkCodeKept(ctx, b.areaCode, checkMobile(b.mobile, b.areaCode), b.code, client.address)
  return null
}

const NO_PROOF = serviceText('verifyMobileFirst')

export const forgetPassword: AnonOp = async (ctx, body, _auth, client) => {
  const b = parse({ ...mobileShape, newPwd: digest, code: optional(smsCode) }, body)
  const mobile = checkMobile(b.mobile, b.areaCode)
  // the reset belongs to whoever received the code: the number alone proves nothing
  if (b.code === undefined) throw refused(NO_PROOF)
  checkCodeKept(ctx, b.areaCode, mobile, b.code, client.address)
  const row = customerByMobile(ctx, b.areaCode, mobile)
  if (!row) throw notFound(serviceText('notRegistered'))
  const password = await hashPassword(b.newPwd)
  ctx.tx(() => {
    takeCheckedCode(ctx, b.areaCode, mobile, b.code!, NO_PROOF)
    ctx.q('UPDATE customers SET password = ? WHERE id = ?').run(password, row.id)
    revokeAll(ctx, row.id)
  })
  return null
}

// ---------------------------------------------------------------- with a session

export const logout: SessionOp = (ctx, body, auth) => {
  const b = parse({ customerId: id }, body)
  requireSelf(auth, b.customerId)
  ctx.tx(() => ctx.q('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(ctx.now(), hashToken(auth.token)))
  return null
}

/** Order states in which the customer has paid for space or holds goods there. */
const OPEN_STATES = [3, 5, 6, 7]

export const cancelAccount: SessionOp = (ctx, body, auth) => {
  parse({ reqUser, reqData: object({}) }, body)
  ctx.tx(() => {
    const open = ctx.q(`SELECT COUNT(*) FROM orders WHERE customer_id = ? AND status IN (${OPEN_STATES.join(',')})`).pluck().get(auth.customerId) as number
    if (open > 0) throw refused(serviceText('openOrdersBlockCancel'))
    const owing = ctx
      .q("SELECT COUNT(*) FROM order_differences d JOIN orders o ON o.id = d.order_id WHERE o.customer_id = ? AND d.pay_status = '0'")
      .pluck()
      .get(auth.customerId) as number
    if (owing > 0) throw refused(serviceText('owingBlocksCancel'))
    withdrawWaitingOrders(ctx, auth.customerId)
    // the records stay for the operator (orders, payments, transactions); the number is freed and no one can log in
    ctx
      .q(`UPDATE customers SET closed_at = ?, closed_mobile = area_code || ':' || mobile, mobile = '~' || id, password = NULL WHERE id = ?`)
      .run(stamp(ctx.now()), auth.customerId)
    revokeAll(ctx, auth.customerId)
  })
  return null
}

export const getUserInfo: SessionOp = (ctx, body, auth) => {
  parse({}, body)
  return loginAnswer(ctx, auth.customerId, auth.token)
}

export const changeUserName: SessionOp = (ctx, body, auth) => {
  const b = parse({ customerId: id, userName: required(15) }, body)
  requireSelf(auth, b.customerId)
  const name = b.userName.trim()
  if (!name) throw badInput(serviceText('nicknameEmpty'))
  ctx.tx(() => ctx.q('UPDATE customers SET user_name = ? WHERE id = ?').run(name, auth.customerId))
  return null
}

export const changePassword: SessionOp = async (ctx, body, auth, client) => {
  const b = parse({ customerId: id, oldPwd: digest, newPwd: digest }, body)
  requireSelf(auth, b.customerId)
  if (b.oldPwd.toLowerCase() === b.newPwd.toLowerCase()) throw refused(serviceText('samePassword'))
  const row = customerById(ctx, auth.customerId)
  const stillGood = await checkPassword(ctx, client, numberKey(row.area_code, row.mobile), b.oldPwd, row, serviceText('wrongOldPassword'))
  const password = await hashPassword(b.newPwd)
  ctx.tx(() => {
    stillGood()
    ctx.q('UPDATE customers SET password = ? WHERE id = ?').run(password, auth.customerId)
    revokeAll(ctx, auth.customerId)
  })
  return null
}

export const bindNewMobile: SessionOp = (ctx, body, auth, client) => {
  const b = parse({ customerId: id, ...mobileShape, code: smsCode, originalCode: optional(smsCode) }, body)
  requireSelf(auth, b.customerId)
  const mobile = checkMobile(b.mobile, b.areaCode)
  const row = customerById(ctx, auth.customerId)
  const noProof = serviceText('verifyOldMobileFirst')
  // the current number is proved by the code it received, sent again here
  if (b.originalCode === undefined) throw refused(noProof)
  if (row.area_code === b.areaCode && row.mobile === mobile) throw refused(serviceText('sameMobile'))
  checkCodeKept(ctx, row.area_code, row.mobile, b.originalCode, client.address)
  // whether the new number is taken is told only to whoever holds it
  checkCodeKept(ctx, b.areaCode, mobile, b.code, client.address)
  if (customerByMobile(ctx, b.areaCode, mobile)) throw refused(serviceText('mobileTaken'))
  ctx.tx(() => {
    takeCheckedCode(ctx, row.area_code, row.mobile, b.originalCode!, noProof)
    takeCheckedCode(ctx, b.areaCode, mobile, b.code, serviceText('wrongCode'))
    if (customerByMobile(ctx, b.areaCode, mobile)) throw refused(serviceText('mobileTaken'))
    ctx.q('UPDATE customers SET area_code = ?, mobile = ? WHERE id = ?').run(b.areaCode, mobile, auth.customerId)
    revokeAll(ctx, auth.customerId)
  })
  return null
}

const pictureName = text({ max: 300 })

/**
 * Identity numbers of the regions the app offers: the mainland's resident card (18 characters, the last may be X,
 * or the older 15 digits) and the Hong Kong and Macau cards with their check digit, written with or without
 * brackets ("A123456(7)", "1234567(8)"). Other letters-and-digits numbers stay accepted as before.
 */
const ID_NUMBER = /^(?:[0-9A-Za-z]{1,18}|[A-Za-z]{1,2}\d{6}\([0-9Aa]\)|[157]\d{6}\(\d\))$/
const idNumber = text({ max: 18, pattern: ID_NUMBER, patternText: 'fieldNotIdNumber' })

/** Feedback contact: a phone number, an account name, anything the customer can be reached by. */
const FEEDBACK_CONTACT_MAX = 50


export const setPersonInfo: SessionOp = (ctx, body, auth) => {
  const b = parse(
    {
      reqUser,
      customer: object({
        id,
        userRealName: text({ max: 30 }),
        userSex: oneOf(['', 'mr', 'mrs', 'ms']),
        idCardNum: idNumber,
        idCardFrontUrl: pictureName,
        idCardReverseUrl: pictureName,
        companyName: text({ max: 100 }),
        companyAddr: text({ max: 200 }),
        businessLicenseUrl: pictureName,
      }),
    },
    body,
  )
  const c = b.customer
  requireSelf(auth, c.id)
  const front = storedPicture(ctx, c.idCardFrontUrl, '身份证正面照片')
  const reverse = storedPicture(ctx, c.idCardReverseUrl, '身份证反面照片')
  const licence = storedPicture(ctx, c.businessLicenseUrl, '营业执照照片')
  ctx.tx(() =>
    ctx
      .q(`UPDATE customers SET real_name = ?, sex = ?, id_card_num = ?, id_card_front = ?, id_card_reverse = ?, company_name = ?,
          company_addr = ?, business_license = ? WHERE id = ?`)
      .run(c.userRealName.trim(), c.userSex, c.idCardNum, front, reverse, c.companyName.trim(), c.companyAddr.trim(), licence, auth.customerId),
  )
  return loginAnswer(ctx, auth.customerId, auth.token)
}

export const setFeedback: SessionOp = (ctx, body, auth) => {
  const b = parse(
    {
      reqUser,
      feedback: object({
        customerId: id,
        context: required(200),
        mobile: text({ max: FEEDBACK_CONTACT_MAX }),
        imgsUrl: text({ max: 1500 }),
      }),
    },
    body,
  )
  const f = b.feedback
  requireSelf(auth, f.customerId)
  if (!f.context.trim()) throw badInput(serviceText('feedbackEmpty'))
  const pictures = f.imgsUrl.split(',')
  if (pictures.length > 4) throw badInput(serviceText('tooManyPictures', { max: 4 }))
  const stored = pictures.map((p, i) => storedPicture(ctx, p, i + 1)).filter(Boolean)
  ctx.tx(() =>
    ctx
      .q('INSERT INTO feedback (customer_id, context, mobile, imgs_url, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(auth.customerId, f.context, f.mobile.trim(), stored.join(','), stamp(ctx.now())),
  )
  return loginAnswer(ctx, auth.customerId, auth.token)
}

export const getCount: SessionOp = (ctx, body, auth) => {
  const b = parse({ reqUser, customerId: id }, body)
  requireSelf(auth, b.customerId)
  return {
    favoriteCount: ctx.q('SELECT COUNT(*) FROM favorites WHERE customer_id = ?').pluck().get(auth.customerId) as number,
    footprintCount: ctx.q('SELECT COUNT(*) FROM history WHERE customer_id = ?').pluck().get(auth.customerId) as number,
  }
}

