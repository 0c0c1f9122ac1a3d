/** Pieces of the receivables pages' look that several pages share. */

/** The content under the header, the slot rows and the amount line. */
export const RECEIVABLES_CSS = `
.slots{margin:10px 0 0;background:#fff}
.slot-row{display:flex;align-items:center;min-height:52px;padding:0 15px;border-bottom:1px solid #eee;cursor:pointer}
.slot-row:last-child{border-bottom:0}
.slot-label{flex:none;width:6em;color:#333}
.slot{flex:1;min-width:0;display:flex;align-items:center;gap:8px;color:#333}
.slot[data-state="1"]{color:#999}
.slot-text{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.slot-row input{flex:1;min-width:0;border:0;outline:0;font:inherit;background:transparent;padding:12px 0;cursor:pointer}
.bank-logo{flex:none;width:24px;height:24px;border-radius:50%;object-fit:contain}
.add-icon{flex:none;position:relative;width:20px;height:20px;border:1.5px solid #f6921d;border-radius:50%}
.add-icon::before,.add-icon::after{content:"";position:absolute;left:50%;top:50%;background:#f6921d;transform:translate(-50%,-50%)}
.add-icon::before{width:10px;height:1.5px}
.add-icon::after{width:1.5px;height:10px}
.chevron::after{content:"";display:inline-block;width:8px;height:8px;margin-left:8px;
  border:solid #c7c7cc;border-width:1.5px 1.5px 0 0;transform:rotate(45deg)}
.amount-caption{margin:16px 15px 4px;color:#666}
.amount{display:flex;align-items:center;margin:0;padding:8px 15px;background:#fff;font-size:30px}
.amount .yuan{flex:none;margin-right:6px}
.amount input{flex:1;min-width:0;border:0;outline:0;font:inherit;background:transparent;padding:4px 0;cursor:pointer}
`

/** The quick-pay page: the amount block, the rows, and its SMS button (grey while counting). */
export const PAY_CSS = `
.pay-head{padding:18px 15px;background:#fff;text-align:center}
.pay-caption{margin:0;color:#666}
.pay-amount{margin:6px 0 0;font-size:28px;color:#f43530}
.pay-rows{margin:10px 0 0;background:#fff}
.field-label{width:6em;flex:none;color:#333}
.card-text{flex:1;min-width:0;padding:12px 0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.pay-rows input[readonly]{color:#555}
.sms-btn{flex:none;min-width:96px;padding:6px 10px;border-radius:4px;font-size:13px;white-space:nowrap;cursor:pointer}
.sms-btn.kj-sms-idle{background:#fff;border:1px solid #f6921d;color:#f6921d}
.sms-btn.kj-sms-counting{background:#eee;border:1px solid #ccc;color:#999;cursor:default}
`
