// The dev stand-in for WeChat authorisation: opened as a popup by the host page, it hands a one-time
// code (or a cancellation) back to its opener and closes.
export function wechatPage(allowedOrigins: string[]): string {
  const origins = JSON.stringify(allowedOrigins).replace(/</g, '\\u003c');
  // The popup's script keeps one openid per browser in localStorage: 12 random bytes as 24 hex
  // digits, which fits the pattern of the authorize route. The answer is posted to one exact
  // origin. Reading the opener's location works only for a same-origin opener; otherwise it
  // throws, and the referrer's origin is used if it is in the list, else the page's own. A browser
  // drops the message when the opener's origin differs from that target. Failure and cancelling
  // both answer with tessoralWechatError, so the opener hears of either before the popup closes.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信授权（开发）</title>
<style>
body{font-family:sans-serif;background:#ededed;margin:0;display:flex;align-items:center;justify-content:center;min-height:100vh}
.card{background:#fff;border-radius:12px;padding:24px 28px;text-align:center;box-shadow:0 2px 12px rgba(0,0,0,.1);min-width:240px}
h1{font-size:18px;margin:0 0 8px}p{color:#666;font-size:14px;margin:0 0 20px}
button{display:block;width:100%;font-size:16px;padding:10px;border-radius:6px;border:0;margin-top:10px;cursor:pointer}
#ok{background:#07c160;color:#fff}#cancel{background:#f2f2f2;color:#333}
</style></head>
<body><div class="card"><h1>微信授权</h1><p>开发模式：模拟微信登录</p>
<button id="ok" type="button">授权</button><button id="cancel" type="button">取消</button></div>
<script>
(function(){
  var allowed = ${origins};
  function targetOrigin(){
    try { if (window.opener && window.opener.location.origin) return window.opener.location.origin; } catch (e) {}
    try { var r = new URL(document.referrer).origin; if (allowed.indexOf(r) >= 0) return r; } catch (e) {}
    return location.origin;
  }
  function identity(){
    var key = 'tessoral-dev-wx-openid';
    var id = localStorage.getItem(key);
    if (!id) {
      var bytes = new Uint8Array(12); crypto.getRandomValues(bytes);
      id = Array.prototype.map.call(bytes, function(b){ return ('0' + b.toString(16)).slice(-2); }).join('');
      localStorage.setItem(key, id);
    }
    return id;
  }
  function answer(message){
    if (window.opener) window.opener.postMessage(message, targetOrigin());
    window.close();
  }
  document.getElementById('ok').addEventListener('click', function(){
    fetch('/dev/wechat/authorize', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ openid: identity() }) })
      .then(function(r){ if (!r.ok) throw new Error('HTTP ' + r.status); return r.json(); })
      .then(function(j){ answer({ tessoralWechatCode: j.code }); })
      .catch(function(){ answer({ tessoralWechatError: 'failed' }); });
  });
  document.getElementById('cancel').addEventListener('click', function(){ answer({ tessoralWechatError: 'cancelled' }); });
})();
</script></body></html>`;
}
