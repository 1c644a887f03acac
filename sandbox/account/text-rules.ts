// The rules every text a user writes into a record passes: trimmed, a length in characters, no control
// characters (a text of several lines keeps its line breaks).

const CONTROL = /\p{Cc}/u
const CONTROL_BUT_LINE_BREAK = /(?!\n)\p{Cc}/u

export interface TextRule {
  max: number
  tooLong: string
  invalid: string
  /** line breaks allowed (a CR LF counts as one) */
  lines?: true
}

/** The text as stored, or the refusal's message. */
export function checkedText(raw: string, rule: TextRule): { text: string } | { error: string } {
  const text = rule.lines ? raw.replace(/\r\n?/g, '\n').trim() : raw.trim()
  if ([...text].length > rule.max) return { error: rule.tooLong }
  if ((rule.lines ? CONTROL_BUT_LINE_BREAK : CONTROL).test(text)) return { error: rule.invalid }
  return { text }
}
