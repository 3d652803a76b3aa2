/*
 * Runs the shared form checker over the two login rule sets and compares both its answer and the
 * message it keeps.
 */
import { describe, expect, it } from 'vitest'
import { formChecker } from './form-checker'
import { loginByCodeRule, sendCodeRule } from './form-rules'

describe('form checker with the login rules', () => {
  // Padded input passes because values are trimmed before the rules see them, and a missing field
  // counts as empty. In the last row both fields are wrong, but the mobile rules come first, so
  // their message wins.
  it.each([
    { rules: sendCodeRule, body: { mobile: '13800138000' }, error: '' },
    { rules: sendCodeRule, body: { mobile: ' 13800138000 ' }, error: '' },
    { rules: sendCodeRule, body: { mobile: '' }, error: '请输入手机号码' },
    { rules: sendCodeRule, body: {}, error: '请输入手机号码' },
    { rules: sendCodeRule, body: { mobile: '12800138000' }, error: '请输入正确的手机号码' },
    { rules: sendCodeRule, body: { mobile: '1380013800' }, error: '请输入正确的手机号码' },
    { rules: loginByCodeRule, body: { mobile: '13800138000', code: '1234' }, error: '' },
    { rules: loginByCodeRule, body: { mobile: '13800138000', code: '' }, error: '请输入验证码' },
    { rules: loginByCodeRule, body: { mobile: '13800138000', code: '12a4' }, error: '请输入4位验证码' },
    { rules: loginByCodeRule, body: { mobile: 'x', code: '12' }, error: '请输入正确的手机号码' },
  ])('$body → "$error"', ({ rules, body, error }) => {
    expect(formChecker.check(body, rules)).toBe(error === '')
    expect(formChecker.error).toBe(error)
  })
})
