// Input checks: each rule matches the whole text.

export const checkPhone = (text: string): boolean => /^1[3-9]\d{9}$/.test(text)

/** 15 or 18 digits, or 17 digits and an X; no check digit is verified. */
export const isIdCard = (text: string): boolean => /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(text)

export const isMoney = (text: string): boolean => /^(0|[1-9]\d*(\.\d{1,2})?|\d\.\d{1,2})$/.test(text)

export const isEmailAvailable = (text: string): boolean =>
  /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/.test(text)

export const validationRules = { checkPhone, isIdCard, isMoney, isEmailAvailable }
export type ValidationRules = typeof validationRules
