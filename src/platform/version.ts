/** The order of dotted resource versions, as the runtime and the update check both use it. */

/** The leading whole number of a version part: optional spaces and sign, then digits. */
function leadingNumber(part: string): number {
  const m = /^\s*[+-]?\d+/.exec(part)
  return m ? Number(m[0]) : Number.NaN
}

/**
 * Whether `newer` is a newer version than `old`. Missing or empty texts are
 * never newer. Up to four dot-separated parts are compared position by
 * position: a greater leading number or a longer part text is newer, a smaller
 * number is not. When every common part is equal, a text that has more parts
 * and begins with the whole old text is newer (1.1 < 1.1.0).
 *
 * The length test comes before the smaller test, so 1.08 is newer than 1.9 and
 * a part with trailing characters ("3\n") is newer than the bare one.
 */
export function compareVersion(old: string | null | undefined, newer: string | null | undefined): boolean {
  if (!old || !newer) return false
  const a = old.split('.').slice(0, 4)
  const b = newer.split('.').slice(0, 4)
  const common = Math.min(a.length, b.length)
  for (let i = 0; i < common; i++) {
    const oldPart = a[i]!
    const newPart = b[i]!
    const o = leadingNumber(oldPart)
    const n = leadingNumber(newPart)
    if (n > o || newPart.length > oldPart.length) return true
    if (n < o) return false
  }
  return b.length > a.length && newer.startsWith(old)
}
