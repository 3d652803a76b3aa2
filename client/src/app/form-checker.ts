/** One field's rule. Rules of a set are checked in order; the first that fails gives the message. */
export type FieldRule =
  | { name: string; checkType: 'notnull'; errorMsg: string }
  | { name: string; checkType: 'regexp'; checkRule: RegExp; errorMsg: string }

export type RuleSet = readonly FieldRule[]

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

function passes(body: Record<string, unknown>, r: FieldRule): boolean {
  const v = text(body[r.name])
  return r.checkType === 'notnull' ? v !== '' : r.checkRule.test(v)
}

/** The message of the first rule the body fails, or undefined when it passes. */
export function checkForm(body: Record<string, unknown>, rules: RuleSet): string | undefined {
  return rules.find((r) => !passes(body, r))?.errorMsg
}

/** The app-wide form checker: `check` answers pass or fail and keeps the failure's message in `error`. */
export const formChecker = {
  error: '',
  check(body: Record<string, unknown>, rules: RuleSet): boolean {
    this.error = checkForm(body, rules) ?? ''
    return this.error === ''
  },
}
