/** Pieces of the receivables pages' look that several pages share. */

/** The content under the header, the slot rows, the amount line and the card picker. */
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
.picker-back{position:fixed;inset:0;z-index:200;background:rgba(0,0,0,.38);opacity:0;visibility:hidden;
  transition:opacity .3s,visibility 0s .3s}
.picker-back.open{opacity:1;visibility:visible;transition:opacity .3s}
.picker-panel{position:absolute;left:0;right:0;bottom:0;height:57%;display:flex;flex-direction:column;background:#fff}
.picker-head{position:relative;flex:none;display:flex;align-items:center;justify-content:center;height:46px;
  border-bottom:1px solid #eee;cursor:pointer}
.picker-head h2{margin:0;font-size:16px;font-weight:500}
.back-arrow{position:absolute;left:18px;top:50%;width:10px;height:10px;border:solid #666;border-width:0 0 2px 2px;
  transform:translateY(-50%) rotate(45deg)}
.picker-rows{flex:1;margin:0;padding:0;list-style:none;overflow-y:auto}
.picker-row{display:flex;align-items:center;gap:10px;min-height:50px;padding:0 15px;border-bottom:1px solid #eee;cursor:pointer}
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
