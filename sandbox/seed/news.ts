/**
 * The message centre's data: the system messages every user reads, and each
 * user's profit-share and promotion messages, newest first.
 *
 * Pictures in the messages' markup are the sandbox's own (`/sandbox-assets/news/`);
 * the routes turn their addresses into absolute ones as each reply is sent.
 */

/** A system message, as `/app/news/news_list` lists it. */
export interface SystemNews {
  id: string
  /** Time text, "YYYY-MM-DD HH:MM:SS". */
  created: string
  /** May hold markup. */
  title: string
  /** Formatted markup, possibly with pictures. */
  content: string
}

/** A profit-share or promotion message. */
export interface EarningNews {
  /** Time text, "YYYY-MM-DD HH:MM:SS". */
  time: string
  /** May hold markup. */
  content: string
}

/** A user's earning messages of one kind, and how many of the newest are new. */
export interface EarningNewsBox {
  messages: EarningNews[]
  /** New ones, as the summary counts them; absent when the summary sends no count. */
  fresh?: number | string
}

export interface UserNews {
  share: EarningNewsBox
  extension: EarningNewsBox
}

export interface NewsState {
  /** Newest first. */
  system: SystemNews[]
  /** By uid; a user without an entry has no earning messages. */
  byUser: Record<string, UserNews>
}

/** The pictures the messages show, each drawn by the sandbox at its own size. */
export const NEWS_PICTURES = {
  /** Wider than any phone. */
  'upgrade-wide': { width: 1200, height: 400, color: '#f6921d', label: '系统升级' },
  /** Narrower than any phone. */
  'card-small': { width: 160, height: 100, color: '#1b82d2', label: '信用卡' },
  festival: { width: 750, height: 360, color: '#e2574c', label: '节日快乐' },
  safety: { width: 640, height: 320, color: '#4bb75f', label: '安全提示' },
} as const

export type NewsPicture = keyof typeof NEWS_PICTURES

export const newsPicturePath = (name: NewsPicture) => `/sandbox-assets/news/${name}.svg`
const picture = (name: NewsPicture) =>
  `<p><img src="${newsPicturePath(name)}" alt="${NEWS_PICTURES[name].label}"></p>`

const SYSTEM_BODIES: ReadonlyArray<(n: number) => Pick<SystemNews, 'title' | 'content'>> = [
  (n) => ({
    title: `系统升级公告（第${n}期）`,
    content:
      '<p>尊敬的用户：</p><p>为提供更稳定的服务，平台将于<strong>本周日 00:00-02:00</strong>进行系统升级，' +
      '期间<em>还款计划照常执行</em>，收款功能暂停使用。</p>' +
      picture('upgrade-wide') +
      '<p>给您带来的不便，敬请谅解。</p>',
  }),
  (n) => ({
    title: `信用卡还款小贴士 ${n}`,
    content:
      '<h3>合理安排还款计划</h3><ul><li>计划天数不少于<b>5天</b></li><li>每日还款笔数 1-3 笔</li>' +
      '<li>请保证卡内有足够的启动资金</li></ul>' +
      picture('card-small') +
      '<p>更多问题请联系客服。</p>',
  }),
  (n) => ({
    title: `节日服务安排 ${n}`,
    content:
      '<p>节日期间客服工作时间调整为 <u>10:00-16:00</u>，在线业务不受影响。</p>' +
      picture('festival') +
      '<blockquote>祝您节日快乐！</blockquote>',
  }),
  (n) => ({
    title: `账户安全提醒 ${n}`,
    content:
      '<p>平台工作人员<strong>不会</strong>向您索要密码、短信验证码或银行卡CVN2。</p>' +
      '<ol><li>请勿向他人透露验证码</li><li>发现异常请立即修改密码</li></ol>' +
      picture('safety'),
  }),
  (n) => ({
    title: `费率调整说明 ${n}`,
    content:
      '<p>自下月起，空卡还款模式费率调整如下：</p>' +
      '<table><thead><tr><th>等级</th><th>费率</th></tr></thead>' +
      '<tbody><tr><td>会员</td><td>0.85%</td></tr><tr><td>县级代理</td><td>0.75%</td></tr></tbody></table>',
  }),
]

/** The 23 system messages, one every three days back from 2025-06-18, newest first. */
function systemNews(): SystemNews[] {
  const newest = Date.parse('2025-06-18T09:30:00Z')
  return Array.from({ length: 23 }, (_, i) => {
    const n = 23 - i
    const body = SYSTEM_BODIES[i % SYSTEM_BODIES.length]!(n)
    // the second newest carries markup in its title too
    const title = i === 1 ? `<strong>【重要】</strong>${body.title}` : body.title
    const created = new Date(newest - i * 3 * 86_400_000 - i * 7 * 60_000)
      .toISOString()
      .replace('T', ' ')
      .slice(0, 19)
    return { id: String(7000 + n), created, title, content: body.content }
  })
}

/** `count` messages of one day, newest first, from `hour` o'clock on, 37 minutes apart. */
function messagesOfDay(
  day: string,
  count: number,
  text: (i: number) => string,
  hour = 9,
  seq = { n: 0 },
): EarningNews[] {
  return Array.from({ length: count }, (_, i) => {
    const minutes = hour * 60 + (count - 1 - i) * 37
    const hh = String(Math.floor(minutes / 60) % 24).padStart(2, '0')
    const mm = String(minutes % 60).padStart(2, '0')
    return { time: `${day} ${hh}:${mm}:00`, content: text(seq.n++) }
  })
}

const MEMBERS = ['王**', '李**', '赵**', '陈**', '刘**', '周**']
const shareText = (i: number) =>
  `您的下级会员<b>${MEMBERS[i % MEMBERS.length]}</b>刷卡消费 ${(1000 + i * 350).toFixed(2)} 元，` +
  `您获得分润 <span style="color:#f6921d">${(0.8 + i * 0.35).toFixed(2)}</span> 元`
const extensionText = (i: number) =>
  `您推荐的<b>${MEMBERS[(i + 2) % MEMBERS.length]}</b>升级为${i % 2 ? '县级代理' : '会员'}，` +
  `推广费用 <strong>${(20 + i * 5).toFixed(2)}</strong> 元已到账`

/** Profit-share messages over several days; 2025-06-15 has twelve. */
function demoShare(): EarningNews[] {
  const seq = { n: 0 }
  return [
    ...messagesOfDay('2025-06-18', 3, shareText, 10, seq),
    ...messagesOfDay('2025-06-17', 4, shareText, 9, seq),
    ...messagesOfDay('2025-06-15', 12, shareText, 8, seq),
    ...messagesOfDay('2025-06-12', 5, shareText, 11, seq),
    ...messagesOfDay('2025-06-08', 2, shareText, 14, seq),
  ]
}

/** Promotion messages over several days; 2025-06-16 has twelve. */
function demoExtension(): EarningNews[] {
  const seq = { n: 0 }
  return [
    ...messagesOfDay('2025-06-18', 2, extensionText, 15, seq),
    ...messagesOfDay('2025-06-16', 12, extensionText, 8, seq),
    ...messagesOfDay('2025-06-10', 3, extensionText, 13, seq),
  ]
}

/**
 * The seeded messages: the demo user 1001 has new ones of both kinds, 1002 has
 * none at all, 1003 has older ones and nothing new (counts 0 and "0").
 */
export function seedNews(): NewsState {
  return {
    system: systemNews(),
    byUser: {
      '1001': {
        share: { messages: demoShare(), fresh: 2 },
        // the server sends some counts as text
        extension: { messages: demoExtension(), fresh: '3' },
      },
      '1003': {
        share: { messages: messagesOfDay('2025-05-30', 4, shareText, 9), fresh: 0 },
        extension: { messages: messagesOfDay('2025-05-28', 2, extensionText, 16), fresh: '0' },
      },
    },
  }
}
