/*
 * Checks that `iconElement` hands out a separate copy on each call, though it draws an icon once
 * per document, size and stroke.
 */
import { Mail, Share2 } from 'lucide'
import { describe, expect, test } from 'vitest'
import { iconElement } from './glyphs'

describe('icon elements', () => {
  test('each call gives an icon of its own, drawn at its size and stroke', () => {
    const first = iconElement(document, Mail, 24)
    const second = iconElement(document, Mail, 24)
    document.body.append(first, second)
    expect(second).not.toBe(first)
    expect([first.isConnected, second.isConnected]).toEqual([true, true])
    expect(second.outerHTML).toBe(first.outerHTML)
    first.remove()
    second.remove()

    const other = iconElement(document, Mail, 13, 2)
    expect([other.getAttribute('width'), other.getAttribute('stroke-width')]).toEqual(['13', '2'])
    // `first` is detached by now, but its markup still reads, so the shapes can be compared.
    expect(iconElement(document, Share2, 24).innerHTML).not.toBe(first.innerHTML)
  })
})
