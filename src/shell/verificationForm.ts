/** Looks shared by the two steps of real-name verification. */
export const VERIFICATION_FORM_CSS = `
.form{margin-top:10px;background:#fff;border-top:1px solid #eee;border-bottom:1px solid #eee}
.form .field:last-child{border-bottom:0}
.form .field label{width:5em}
.form .field input[readonly]{color:#777}
.form .field select{flex:1;min-width:0;border:0;outline:0;font:inherit;background:transparent;padding:12px 0;color:inherit;appearance:none;-webkit-appearance:none}
.form .field.choice::after{content:"";flex:none;width:8px;height:8px;margin-left:8px;border:solid #c7c7cc;border-width:1.5px 1.5px 0 0;transform:rotate(135deg)}
.form .clear{flex:none;width:22px;height:22px;margin-left:6px;padding:0;border:0;border-radius:50%;background:#ccc;color:#fff;font-size:14px;line-height:22px;text-align:center;cursor:pointer}
.note{margin:10px 15px 0;color:#999;font-size:12px}
`
