/** The index1 family, the user agreement: markup with some formatting. */
import type { Route } from '../core.ts'

/**
 * Joined without separators, so the markup reaches the client as one line with no whitespace
 * between tags.
 */
export const AGREEMENT_MARKUP = [
  '<h3>Veltaro 信用卡智能还款服务协议</h3>',
  '<p>欢迎使用 Veltaro。在使用<strong>智能还款</strong>服务前，请您仔细阅读本协议的全部内容。</p>',
  '<h4>一、服务内容</h4>',
  '<ol>',
  '<li>您授权平台按照您确认的还款计划，分期代为偿还您绑定的信用卡账单。</li>',
  '<li>每一笔还款与消费的时间和金额以<em>计划详情</em>为准。</li>',
  '</ol>',
  '<h4>二、费用</h4>',
  '<p>服务费在制定计划时展示，<u>计划提交后不予退还</u>。</p>',
  '<h4>三、您的义务</h4>',
  '<ul>',
  '<li>保证所绑定的信用卡为本人所有；</li>',
  '<li>计划执行期间请勿注销或冻结该卡。</li>',
  '</ul>',
  '<p><b>点击“预览还款计划”即视为您已阅读并同意本协议。</b></p>',
].join('')

/**
 * Asks for no session, and the plain object goes out as JSON with status 200.
 */
export const routes: Record<string, Route> = {
  '/app/index1/user_agreement': () => ({ datas: { content: AGREEMENT_MARKUP } }),
}
