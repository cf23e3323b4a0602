// Tells the bench about every reply that is not a success (code 1), from the load's worker threads.
const { BroadcastChannel } = require('node:worker_threads');

const channel = new BroadcastChannel('tessoral-trade-bench');
channel.unref();

module.exports = function onResponse(_status, body, context) {
  if (!body.startsWith('{"code":1')) channel.postMessage({ kind: context.kind, msg: (/"msg":"([^"]*)"/.exec(body) || [])[1] || body.slice(0, 60) });
};
