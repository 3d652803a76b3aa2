import type { RuleSet } from './form-checker'

// The same formats the service accepts, so a request that passes here is not refused for its shape.
const MOBILE = /^1[3-9]\d{9}$/
const SMS_CODE = /^\d{4}$/

const mobile = [
  { name: 'mobile', checkType: 'notnull', errorMsg: '请输入手机号码' },
  { name: 'mobile', checkType: 'regexp', checkRule: MOBILE, errorMsg: '请输入正确的手机号码' },
] as const satisfies RuleSet

export const sendCodeRule: RuleSet = mobile

export const loginByCodeRule: RuleSet = [
  ...mobile,
  { name: 'code', checkType: 'notnull', errorMsg: '请输入验证码' },
  { name: 'code', checkType: 'regexp', checkRule: SMS_CODE, errorMsg: '请输入4位验证码' },
]

export const formRules = { sendCodeRule, loginByCodeRule }
