/**
 * Real-name verification, step 1 "身份认证": nickname, real name and ID
 * number. The server says whether the user is verified already; a verified
 * user only sees the three values. Otherwise "下一步" keeps the real name and
 * the ID number for the bank step and opens it.
 *
 * Going back from here closes the bank step with it; the bank step asks for
 * that with `Authentication_back` once its success alert is dismissed.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage, type Page } from '../../app/frame/page'
import { IS_REAL_PATH, type RealNameRecord, readRealNameRecord } from '../../app/records/realNameGate'
import { fieldValue } from '../accountForm'
import { VERIFICATION_FORM_CSS } from '../verificationForm'

const INCOMPLETE_MESSAGE = '请完整的填写完身份认证所需信息！'
/** The longest ID number that can be typed. */
const ID_CARD_MAX = 18

function draw(page: Page, verified: RealNameRecord | null, next: () => unknown): void {
  page.render(
    layout(page, {
      title: '身份认证',
      place: 'scroll',
      body: html`
        <div class="form">
          <div class="field">
            <label for="user_name">会员昵称</label>
            <input id="user_name" type="text" placeholder="请输入会员昵称" autocomplete="nickname"
              .value=${verified?.name ?? ''} ?readonly=${verified !== null} />
          </div>
          <div class="field">
            <label for="id_name">姓名</label>
            <input id="id_name" type="text" placeholder="请输入姓名" autocomplete="name"
              .value=${verified?.loginId ?? ''} ?readonly=${verified !== null} />
          </div>
          <div class="field">
            <label for="id_card">身份证号</label>
            <input id="id_card" type="text" maxlength=${ID_CARD_MAX} placeholder="请输入身份证号" autocomplete="off"
              .value=${verified?.idCard ?? ''} ?readonly=${verified !== null} />
          </div>
        </div>
        <button type="button" class="btn" id="next" ?hidden=${verified !== null} @click=${page.tap(next)}>下一步</button>
      `,
    }),
  )
}

export default definePage({
  name: 'id_authentication',
  header: 'id_authentication',
  pullDownBounce: true,
  styles: VERIFICATION_FORM_CSS,
  async start(page) {
    const next = () => {
      // taken as typed: the server judges the entries
      const nickname = fieldValue(page, 'user_name')
      const realName = fieldValue(page, 'id_name')
      const idCard = fieldValue(page, 'id_card')
      if (nickname === '' || realName === '' || idCard === '') {
        page.alert(INCOMPLETE_MESSAGE, { title: '提示' })
        return
      }
      page.store.set('id_name', realName)
      page.store.set('id_card', idCard)
      page.openPage('bank_authentication', { extras: { name: nickname }, bounce: true })
    }

    draw(page, null, next)
    // the bank step's success: going back closes both steps
    page.on('Authentication_back', () => page.back())

    const r = await page.api(IS_REAL_PATH, {}, { sessionFields: 'first', session: 'code' })
    if (!r.ok) return
    const record = readRealNameRecord(r.reply)
    if (record.code === '0000') draw(page, record, next)
  },
})
