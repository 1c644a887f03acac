import { badInput } from './envelope'

// Readers for request fields. Ids and numbers may come as numbers or as their text; anything else is refused.

export type Fields = Record<string, unknown>

/** The request's fields as a record; a body that is not a JSON object is refused. */
export function fieldsOf(value: unknown): Fields {
  if (value === undefined || value === null || value === '') return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw badInput('请求参数格式错误')
  return value as Fields
}

/** Text of a field: a string, or a finite number written out. Undefined when absent or empty. */
export function text(fields: Fields, name: string, maxLength = 200): string | undefined {
  const v = fields[name]
  if (v === undefined || v === null) return undefined
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') throw badInput(`参数${name}格式错误`)
  const t = v.trim()
  if (t.length > maxLength) throw badInput(`参数${name}过长`)
  return t || undefined
}

export function requiredText(fields: Fields, name: string, missing: string, maxLength = 200): string {
  const t = text(fields, name, maxLength)
  if (t === undefined) throw badInput(missing)
  return t
}

/** A whole number field (number or numeric text). Undefined when absent or empty. */
export function int(fields: Fields, name: string): number | undefined {
  const v = fields[name]
  if (v === undefined || v === null || v === '') return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) throw badInput(`参数${name}格式错误`)
  return n
}

export function requiredInt(fields: Fields, name: string, missing = `缺少参数${name}`): number {
  const n = int(fields, name)
  if (n === undefined) throw badInput(missing)
  return n
}

export function page(fields: Fields): number {
  const n = int(fields, 'page') ?? 1
  return n < 1 ? 1 : n
}
