/**
 * The subordinate tier: "1" to "5", 大掌柜 to 五掌柜, the tiers of the user's
 * subordinates. It is a scale of its own, not a membership grade (`AgentGrade`):
 * tier "3" (三掌柜) has nothing to do with grade 3 (县级代理). The tier travels as
 * text and is matched exactly as text.
 */
export const SUBORDINATE_TIERS = ['1', '2', '3', '4', '5'] as const
export type SubordinateTier = (typeof SUBORDINATE_TIERS)[number]

/** The tiers' names. */
export const SUBORDINATE_TIER_NAME: Readonly<Record<SubordinateTier, string>> = {
  '1': '大掌柜',
  '2': '二掌柜',
  '3': '三掌柜',
  '4': '四掌柜',
  '5': '五掌柜',
}

/** The tier a value names, its text matched exactly ("1" and 1 alike; " 1" and "01" name none). */
export function subordinateTierOf(v: unknown): SubordinateTier | undefined {
  const text = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined
  return (SUBORDINATE_TIERS as readonly string[]).includes(text ?? '') ? (text as SubordinateTier) : undefined
}
