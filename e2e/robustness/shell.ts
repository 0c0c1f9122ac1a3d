/**
 * The sweep's scenarios of the app shell and account: the start, the update,
 * the user-centre tab, the account and verification pages, the card wallet and
 * the offers.
 */
import { expect } from 'vitest'
import { USERS } from '../app'
import { DIALOG, opens, type SweepTable, USER } from './sweep'

/**
 * Built in memory, so the photo upload in the `user_info` scenario needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Order counts: run.ts joins the tables and cuts the list by position, so a new entry here can
 * move later scenarios into the other part.
 */
export const shellSweep: SweepTable = {
  scenarios: [
    // the launch page's content, notice and update check, and the tabs' first loads
    {
      name: 'the app starts',
      async run(s) {
        // The app is already running when a scenario begins; only a reload makes its start
        // requests meet the bad replies.
        await s.restart()
        const offer = s.page.locator(DIALOG).filter({ hasText: '已有最新版本' })
        // Checked here because the general checks would merely dismiss such an offer.
        if (await offer.isVisible()) s.problems.push('a version reply that is no version offers an update')
      },
    },
    {
      name: 'an update is on offer and downloads',
      breaks: ['/update/K3Z71RM04.wgt'],
      changes: true,
      // Runs while every endpoint still answers properly. Since `breaks` names only the package,
      // the version check works too and the offer can appear.
      async prepare(s) {
        await fetch(new URL('__sandbox/update', s.app.baseUrl), {
          method: 'POST',
          body: JSON.stringify({ latestVersion: '9.9.9' }),
        })
      },
      async run(s) {
        await s.restart()
        // Without the offer nothing would be downloaded; `sweep` catches the throw and records it
        // as a problem.
        if (!(await s.answer('已有最新版本', '是'))) throw new Error('no update offer')
        // the download, and the install 2 s after it
        const end = s.page
          .locator('#dialogs [role=alertdialog]')
          .filter({ hasText: /下载更新资源失败|安装资源文件失败/ })
        // Either failure text ends the wait, and 6 s leaves room for the 2 s pause before the
        // install.
        await expect.poll(() => end.isVisible(), { timeout: 6000 }).toBe(true)
      },
    },
    { name: 'the user-centre tab loads', run: (s) => s.reloadTab(USER, 'user_load', '我的').then(() => {}) },
    opens('login', {}, async (s, w) => {
      await s.fill(w, '#phone', USERS.demo.phone)
      await s.fill(w, '#password', USERS.demo.password)
      await s.tapIfThere(w.locator('#login'))
    }),
    opens('reg', {}, async (s, w) => {
      await s.fill(w, '#phone', '13912345678')
      await s.tapIfThere(w.getByRole('button', { name: '获取验证码' }))
      await s.fill(w, '#yz_code', '123456')
      await s.fill(w, '#pass', 'abc123')
      await s.fill(w, '#tj_men', USERS.demo.phone)
      await s.tapIfThere(w.locator('#reg'))
    }),
    opens('forget_pass', {}, async (s, w) => {
      await s.fill(w, '#phone', USERS.demo.phone)
      await s.tapIfThere(w.locator('#get_code'))
      await s.fill(w, '#yz_code', '123456')
      await s.fill(w, '#pass', 'abc123')
      await s.fill(w, '#two_pass', 'abc123')
      await s.tapIfThere(w.locator('#eidt_pass'))
    }),
    opens('eidt_pass', {}, async (s, w) => {
      await s.fill(w, '#Original_pass', 'wrong1')
      await s.fill(w, '#new_pass', 'abc123')
      await s.fill(w, '#confirm_pass', 'abc123')
      await s.tapIfThere(w.locator('#pass'))
    }),
    opens(
      'my_set',
      {},
      async (s, w) => {
        await s.tapIfThere(w.locator('#out_login'))
        // Pressed by name, because `clearDialogs` would take the way out if the dialog has one.
        await s.answer('欢迎继续使用', '退出登录')
      },
      { changes: true },
    ),
    opens('about_we'),
    opens('reg_agree'),
    opens(
      'user_info',
      {},
      async (s, w) => {
        await s.tapIfThere(w.locator('#my_head'))
        // Armed before the tap so the event can't be missed. The `catch` turns a timeout into
        // undefined, which keeps the early return below from leaving an unhandled rejection and
        // lets `?.` skip the upload.
        const chooser = s.page.waitForEvent('filechooser', { timeout: 3000 }).catch(() => undefined)
        if (!(await s.answer('修改用户头像', '从相册选择'))) return
        await (await chooser)?.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
        await s.settle()
      },
      { changes: true },
    ),
    opens('id_authentication', {}, async (s, w) => {
      await s.fill(w, '#user_name', '小王')
      await s.fill(w, '#id_name', '王五')
      await s.fill(w, '#id_card', '11010119900307123X')
      await s.tapIfThere(w.locator('#next'))
    }),
    opens('bank_authentication', { name: '小王' }, async (s, w) => {
      await s.fill(w, '#card', '6222020200112233445')
      // Index 1 is the second option. Unlike `fill`, this throws when the list or option is still
      // missing after the page's 4 s default.
      await w.locator('#bank').selectOption({ index: 1 })
      await s.fill(w, '#bank_branch', '北京海淀支行')
      await s.fill(w, '#bank_phone', '13912345678')
      await s.tapIfThere(w.locator('#btn_end'))
      // `/./` matches a dialog with any text, as the wording depends on the reply. It must be
      // confirmed here: the next `fill` clears dialogs and would prefer a cancel button.
      await s.answer(/./, '确定')
      await s.fill(w, '#code', '123456')
      await s.tapIfThere(w.locator('#next'))
    }),
    opens('bank_card_info', {}, async (s, w) => {
      // A bad reply may leave no card to tap; then the scenario only checks that the page opened.
      await s.tapIfThere(w.locator('.card'))
    }),
    opens(
      'credit_card_wallet',
      { bank_id: 2001, bank: '6621', bank_type: '2' },
      async (s, w) => {
        await s.tapIfThere(w.locator('#Unbound'))
        // The result is ignored, since the dialog may be absent under a bad reply.
        await s.answer('以后使用快捷支付可以继续绑定', '确定解除绑定')
      },
      { changes: true },
    ),
    // the launch page's offers
    opens('loan'),
    opens('credit_card'),
  ],
  notSwept: [
    [
      /^\/app\/index\/security_link$/,
      "asked only by the launch page's insurance entry on its own session copy; its bad replies are tested on the launch page in the harness",
    ],
  ],
}
