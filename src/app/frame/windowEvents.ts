/** The window events, each with the detail it carries: a misspelt event is a type error. */
export interface EventDetails {
  customEvent: Record<string, never>
  customEvent1: { card_id: string | number }
  repay_list: { id: string | number }
  find_load: Record<string, never>
  wallet_load: Record<string, never>
  user_load: Record<string, never>
  ex_load: Record<string, never>
  news_msg: Record<string, never>
  news_msg_yes: Record<string, never>
  user_msg: Record<string, never>
  user_img: { img: string }
  extension_img: { img: string }
  user_info: Record<string, never>
  user_agent: { agent_id: string | number }
  Authentication_back: Record<string, never>
  bank_up: Record<string, never>
  card_move: { card_id: string | number }
  repay_customEvent: Record<string, never>
  repay_customEvent1: { card_id: string | number }
  repay_bank_list: Record<string, never>
  repay_bank_remove: { card_id: string | number }
  card_info: Record<string, never>
  kj_back: Record<string, never>
  stop_plan: { id: string | number }
  home_bank_list: Record<string, never>
  home_back: Record<string, never>
  generate_img: Record<string, never>
  code_load: Record<string, never>
  pageflowrefresh: Record<string, never>
  agent_grade: { agent_id: string | number }
  agent_back: Record<string, never>
}
export type EventName = keyof EventDetails
