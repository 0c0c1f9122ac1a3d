/**
 * The membership grade: the id `type_id` 2 to 7 that the server sends as a
 * number or as text. Each page that shows a grade keeps its own texts; these
 * are the user-centre tab's.
 */
export const AGENT_GRADES = [2, 3, 4, 5, 6, 7] as const
export type AgentGrade = (typeof AGENT_GRADES)[number]

/** The grade an id names, compared loosely ("2" and 2 alike); undefined for any other value. */
export function agentGradeOf(v: unknown): AgentGrade | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return (AGENT_GRADES as readonly number[]).includes(n) ? (n as AgentGrade) : undefined
}

/** The grades' texts on the user-centre tab. */
export const USER_TAB_GRADE_TEXT: Readonly<Record<AgentGrade, string>> = {
  2: '会员',
  3: '县级代理',
  4: '市级代理',
  5: '省级代理',
  6: '合伙人',
  7: '运营中心',
}
