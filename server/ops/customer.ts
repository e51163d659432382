import type { Customer, LoginAnswer } from '../../src/service/types'
import { stamp, wireTime } from '../clock'
import type { Auth, Client, Ctx } from '../context'
import {
  addCustomer,
  addFeedback,
  addSession,
  closeCustomer,
  countsOf,
  customerById as findCustomer,
  customerByMobile,
  liveSession,
  lockCustomer,
  loginOf,
  openRecordsOf,
  revokeSession,
  revokeSessionsOf,
  touchSession,
  updateCustomer,
  type CustomerRow,
} from '../data/customers'
import type { Q } from '../data/engine'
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

export function customerRecord(row: CustomerRow, zone: string): Customer {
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
    createTime: wireTime(row.created_at, zone),
  }
}

export async function customerById(ctx: Ctx, customerId: number, q: Q = ctx.data.db): Promise<CustomerRow> {
  const row = await findCustomer(q, customerId)
  if (!row) throw new ServiceError(Code.session, serviceText('sessionExpired'))
  return row
}

const hashToken = (token: string) => sha256(`token:${token}`)

/** A session ends after this long unused. */
export const SESSION_IDLE_MS = 30 * 24 * 3_600_000
// the last use is written at most this often, so that busy sessions do not write on every call
const TOUCH_MS = 60_000

/** The customer of a live token, or undefined. */
export async function resolveToken(ctx: Ctx, token: string | undefined): Promise<Auth | undefined> {
  if (!token || token.length > 128) return undefined
  const hash = hashToken(token)
  const row = await liveSession(ctx.data.db, hash)
  if (!row) return undefined
  const now = ctx.now()
  const last = row.last_used_at ?? row.created_at
  if (now - last > SESSION_IDLE_MS) return undefined
  if (now - last > TOUCH_MS) await touchSession(ctx.data.db, hash, now)
  return { customerId: row.customer_id, token }
}

async function openSession(ctx: Ctx, q: Q, customerId: number): Promise<string> {
  const token = newToken()
  await addSession(q, hashToken(token), customerId, ctx.now())
  return token
}

/**
 * Checks a password under the guessing limits of the number and the client. Returns what to call, inside the
 * transaction that acts on the check, to make sure the password is still the one checked and to count the try as good.
 */
async function checkPassword(ctx: Ctx, client: Client, number: string, digestText: string, row: CustomerRow | undefined, message: string) {
  const good = await reservePasswordTry(ctx, number, client.address)
  const checked = row?.password ?? null
  // the hash runs for an unknown number too, so that the answer's time does not tell who is a customer
  const right = await verifyPassword(digestText, checked)
  if (!row || !right) throw new ServiceError(Code.badCredentials, message)
  const checkedFor = `${checked}|${row.area_code}:${row.mobile}`
  return async (q: Q) => {
    // a change, reset or new number since the check ends every session, and this one must not open after it
    await lockCustomer(q, row.id)
    if ((await loginOf(q, row.id)) !== checkedFor) throw new ServiceError(Code.badCredentials, message)
    await good(q)
  }
}

const revokeAll = (ctx: Ctx, q: Q, customerId: number) => revokeSessionsOf(q, customerId, ctx.now())

const loginAnswer = async (ctx: Ctx, customerId: number, token: string, q: Q = ctx.data.db): Promise<LoginAnswer> => ({
  customer: customerRecord(await customerById(ctx, customerId, q), ctx.settings.timeZone),
  token,
})

const mobileShape = { mobile: text({ max: 20 }), areaCode }

// ---------------------------------------------------------------- anonymous

export const login: AnonOp = async (ctx, body, _auth, client) => {
  const b = parse({ ...mobileShape, loginType: oneOf(['1', '2']), userPwd: anything, code: anything }, body)
  const mobile = checkMobile(b.mobile, b.areaCode)
  if (b.loginType === '1') {
    const pwd = digest(b.userPwd, 'userPwd')
    const row = await customerByMobile(ctx.data.db, b.areaCode, mobile)
    const stillGood = await checkPassword(ctx, client, numberKey(b.areaCode, mobile), pwd, row, serviceText('wrongPassword'))
    return ctx.data.tx(async (t) => {
      await stillGood(t)
      return loginAnswer(ctx, row!.id, await openSession(ctx, t, row!.id), t)
    })
  }
  const code = smsCode(b.code, 'code')
  await useCode(ctx, b.areaCode, mobile, code, client.address)
  const row = await customerByMobile(ctx.data.db, b.areaCode, mobile)
  if (!row) throw notFound(serviceText('notRegisteredRegister'))
  return ctx.data.tx(async (t) => {
    await rememberAddress(ctx, t, numberKey(b.areaCode, mobile), client.address)
    return loginAnswer(ctx, row.id, await openSession(ctx, t, row.id), t)
  })
}

export const register: AnonOp = async (ctx, body, _auth, client) => {
  const b = parse({ ...mobileShape, code: smsCode, userPwd: digest }, body)
  const mobile = checkMobile(b.mobile, b.areaCode)
  // the code first: whether a number is registered is told only to whoever holds it
  await checkCodeKept(ctx, b.areaCode, mobile, b.code, client.address)
  if (await customerByMobile(ctx.data.db, b.areaCode, mobile)) throw refused(serviceText('alreadyRegistered'))
  const password = await hashPassword(b.userPwd)
  await ctx.data.tx(async (t) => {
    await takeCheckedCode(ctx, t, b.areaCode, mobile, b.code, serviceText('wrongCode'))
    if (await customerByMobile(t, b.areaCode, mobile)) throw refused(serviceText('alreadyRegistered'))
    await addCustomer(t, { user_name: `用户${mobile.slice(-4)}`, area_code: b.areaCode, mobile, password, created_at: stamp(ctx.now()) })
  })
  return null
}

export const getCode: AnonOp = async (ctx, body, _auth, client) => {
  const b = parse(mobileShape, body)
  await sendCode(ctx, b.areaCode, checkMobile(b.mobile, b.areaCode), client.address)
  return null
}

/** Checks the code of a number for the step that follows, which sends it again; the code stays usable once. */
export const checkCode: AnonOp = async (ctx, body, _auth, client) => {
  const b = parse({ ...mobileShape, code: smsCode }, body)
  await checkCodeKept(ctx, b.areaCode, checkMobile(b.mobile, b.areaCode), b.code, client.address)
  return null
}

const NO_PROOF = serviceText('verifyMobileFirst')

export const forgetPassword: AnonOp = async (ctx, body, _auth, client) => {
  const b = parse({ ...mobileShape, newPwd: digest, code: optional(smsCode) }, body)
  const mobile = checkMobile(b.mobile, b.areaCode)
  // the reset belongs to whoever received the code: the number alone proves nothing
  if (b.code === undefined) throw refused(NO_PROOF)
  await checkCodeKept(ctx, b.areaCode, mobile, b.code, client.address)
  const row = await customerByMobile(ctx.data.db, b.areaCode, mobile)
  if (!row) throw notFound(serviceText('notRegistered'))
  const password = await hashPassword(b.newPwd)
  await ctx.data.tx(async (t) => {
    await takeCheckedCode(ctx, t, b.areaCode, mobile, b.code!, NO_PROOF)
    await updateCustomer(t, row.id, { password })
    await revokeAll(ctx, t, row.id)
  })
  return null
}

// ---------------------------------------------------------------- with a session

export const logout: SessionOp = async (ctx, body, auth) => {
  const b = parse({ customerId: id }, body)
  requireSelf(auth, b.customerId)
  await revokeSession(ctx.data.db, hashToken(auth.token), ctx.now())
  return null
}

/** Order states in which the customer has paid for space or holds goods there. */
const OPEN_STATES = [3, 5, 6, 7]

export const cancelAccount: SessionOp = async (ctx, body, auth) => {
  parse({ reqUser, reqData: object({}) }, body)
  await ctx.data.tx(async (t) => {
    await lockCustomer(t, auth.customerId)
    const { open, owing } = await openRecordsOf(t, auth.customerId, OPEN_STATES)
    if (open > 0) throw refused(serviceText('openOrdersBlockCancel'))
    if (owing > 0) throw refused(serviceText('owingBlocksCancel'))
    await withdrawWaitingOrders(ctx, t, auth.customerId)
    // the records stay for the operator (orders, payments, transactions); the number is freed and no one can log in
    await closeCustomer(t, auth.customerId, stamp(ctx.now()))
    await revokeAll(ctx, t, auth.customerId)
  })
  return null
}

export const getUserInfo: SessionOp = async (ctx, body, auth) => {
  parse({}, body)
  return loginAnswer(ctx, auth.customerId, auth.token)
}

export const changeUserName: SessionOp = async (ctx, body, auth) => {
  const b = parse({ customerId: id, userName: required(15) }, body)
  requireSelf(auth, b.customerId)
  const name = b.userName.trim()
  if (!name) throw badInput(serviceText('nicknameEmpty'))
  await updateCustomer(ctx.data.db, auth.customerId, { user_name: name })
  return null
}

export const changePassword: SessionOp = async (ctx, body, auth, client) => {
  const b = parse({ customerId: id, oldPwd: digest, newPwd: digest }, body)
  requireSelf(auth, b.customerId)
  if (b.oldPwd.toLowerCase() === b.newPwd.toLowerCase()) throw refused(serviceText('samePassword'))
  const row = await customerById(ctx, auth.customerId)
  const stillGood = await checkPassword(ctx, client, numberKey(row.area_code, row.mobile), b.oldPwd, row, serviceText('wrongOldPassword'))
  const password = await hashPassword(b.newPwd)
  await ctx.data.tx(async (t) => {
    await stillGood(t)
    await updateCustomer(t, auth.customerId, { password })
    await revokeAll(ctx, t, auth.customerId)
  })
  return null
}

export const bindNewMobile: SessionOp = async (ctx, body, auth, client) => {
  const b = parse({ customerId: id, ...mobileShape, code: smsCode, originalCode: optional(smsCode) }, body)
  requireSelf(auth, b.customerId)
  const mobile = checkMobile(b.mobile, b.areaCode)
  const row = await customerById(ctx, auth.customerId)
  const noProof = serviceText('verifyOldMobileFirst')
  // the current number is proved by the code it received, sent again here
  if (b.originalCode === undefined) throw refused(noProof)
  if (row.area_code === b.areaCode && row.mobile === mobile) throw refused(serviceText('sameMobile'))
  await checkCodeKept(ctx, row.area_code, row.mobile, b.originalCode, client.address)
  // whether the new number is taken is told only to whoever holds it
  await checkCodeKept(ctx, b.areaCode, mobile, b.code, client.address)
  if (await customerByMobile(ctx.data.db, b.areaCode, mobile)) throw refused(serviceText('mobileTaken'))
  await ctx.data.tx(async (t) => {
    await takeCheckedCode(ctx, t, row.area_code, row.mobile, b.originalCode!, noProof)
    await takeCheckedCode(ctx, t, b.areaCode, mobile, b.code, serviceText('wrongCode'))
    if (await customerByMobile(t, b.areaCode, mobile)) throw refused(serviceText('mobileTaken'))
    await updateCustomer(t, auth.customerId, { area_code: b.areaCode, mobile })
    await revokeAll(ctx, t, auth.customerId)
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


export const setPersonInfo: SessionOp = async (ctx, body, auth) => {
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
  const front = await storedPicture(ctx, c.idCardFrontUrl, '身份证正面照片')
  const reverse = await storedPicture(ctx, c.idCardReverseUrl, '身份证反面照片')
  const licence = await storedPicture(ctx, c.businessLicenseUrl, '营业执照照片')
  await updateCustomer(ctx.data.db, auth.customerId, {
    real_name: c.userRealName.trim(),
    sex: c.userSex,
    id_card_num: c.idCardNum,
    id_card_front: front,
    id_card_reverse: reverse,
    company_name: c.companyName.trim(),
    company_addr: c.companyAddr.trim(),
    business_license: licence,
  })
  return loginAnswer(ctx, auth.customerId, auth.token)
}

export const setFeedback: SessionOp = async (ctx, body, auth) => {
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
  const stored: string[] = []
  for (const [i, p] of pictures.entries()) {
    const name = await storedPicture(ctx, p, i + 1)
    if (name) stored.push(name)
  }
  await addFeedback(ctx.data.db, { customer_id: auth.customerId, context: f.context, mobile: f.mobile.trim(), imgs_url: stored.join(','), created_at: stamp(ctx.now()) })
  return loginAnswer(ctx, auth.customerId, auth.token)
}

export const getCount: SessionOp = async (ctx, body, auth) => {
  const b = parse({ reqUser, customerId: id }, body)
  requireSelf(auth, b.customerId)
  const counts = await countsOf(ctx.data.db, auth.customerId)
  return { favoriteCount: counts.favorites, footprintCount: counts.history }
}

