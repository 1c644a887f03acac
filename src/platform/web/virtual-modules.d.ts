declare module 'virtual:icon-font' {
  /** the icon font's @font-face rules */
  const faces: string
  export default faces
}
