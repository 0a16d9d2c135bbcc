// The script that gives a page we build the named channels of its host, and on the web
// lets the host run script in it. It goes first inside the page's own HTML, so the
// channels exist before any page script runs.
//
// Page to host: window.<Channel>.postMessage(text) forwards {channel, text}:
//   Android: window.ReactNativeWebView.postMessage(JSON text of the message)
//   web:     parent.postMessage({ambrelChannel, text}, '*') (the host filters by event.source)
// Host to page (web only): parent posts {ambrelRun: script}, or {ambrelEval: expression, id}
// which the page answers with {ambrelResult: id, value} (or error); only messages whose source
// is the parent window are run.
export function channelShim(channels: readonly string[]): string {
  const names = JSON.stringify(channels.filter((name) => /^[A-Za-z_$][\w$]*$/.test(name)));
  return `(function(){
  var names = ${names};
  function send(channel, text) {
    var message = String(text);
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ channel: channel, text: message }));
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage({ ambrelChannel: channel, text: message }, '*');
    }
  }
  names.forEach(function (name) {
    window[name] = { postMessage: function (text) { send(name, text); } };
  });
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || window.parent === window) return;
    var data = event.data;
    if (data && typeof data.ambrelRun === 'string') {
      try { (0, eval)(data.ambrelRun); } catch (e) { /* a failing host script must not break the page */ }
    } else if (data && typeof data.ambrelEval === 'string' && typeof data.id === 'string') {
      var answer;
      try { answer = { ambrelResult: data.id, value: String((0, eval)(data.ambrelEval)) }; }
      catch (e) { answer = { ambrelResult: data.id, error: String(e) }; }
      window.parent.postMessage(answer, '*');
    }
  });
})();`;
}
