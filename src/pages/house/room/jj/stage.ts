/** The stage the arcade draws on, in px, and whether it is turned inside a portrait window. */
export interface Stage {
  width: number
  height: number
  turned: boolean
}
