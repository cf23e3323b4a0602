// A closed loop of keep-alive connections inside a worker thread: every connection is open and has had
// its first reply before anything is counted, then each sends its next request as its reply ends.
// Told 'measure' it records each reply's latency; told 'stop' it ends and posts them.
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');

const { host, port, connections, requests, setupRequest, onResponse } = workerData;
const setup = setupRequest ? require(setupRequest) : (r) => r;
const respond = onResponse ? require(onResponse) : () => {};

let measuring = false;
let stopped = false;
const latencies = [];
let errors = 0;

function requestBytes(req, context) {
  const r = setup({ ...req }, context);
  const body = r.body ?? '';
  const headers = { host: `${host}:${port}`, connection: 'keep-alive', 'content-length': Buffer.byteLength(body), ...(r.headers ?? {}) };
  const head = `${r.method ?? 'GET'} ${r.path ?? '/'} HTTP/1.1\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n\r\n`;
  return Buffer.from(head + body);
}

/** Where a whole reply in `buf` ends, or -1 while it is incomplete (replies carry a length or are chunked). */
function replyEnd(buf) {
  const headEnd = buf.indexOf('\r\n\r\n');
  if (headEnd < 0) return -1;
  const head = buf.toString('latin1', 0, headEnd).toLowerCase();
  const length = /\r\ncontent-length: *(\d+)/.exec(head);
  if (length) {
    const end = headEnd + 4 + Number(length[1]);
    return buf.length >= end ? end : -1;
  }
  const last = buf.indexOf('\r\n0\r\n\r\n', headEnd);
  return last < 0 ? -1 : last + 7;
}

function connection(onFirstReply) {
  const socket = net.connect(port, host);
  socket.setNoDelay(true);
  let context = {};
  let index = 0;
  let chunks = [];
  let sentAt = 0;
  let first = true;
  const send = () => {
    if (index >= requests.length) {
      index = 0;
      context = {};
    }
    const bytes = requestBytes(requests[index], context);
    sentAt = performance.now();
    socket.write(bytes);
  };
  socket.on('connect', send);
  socket.on('data', (chunk) => {
    chunks.push(chunk);
    const buf = chunks.length === 1 ? chunk : Buffer.concat(chunks);
    const end = replyEnd(buf);
    if (end < 0) {
      chunks = [buf];
      return;
    }
    const ms = performance.now() - sentAt;
    const status = Number(buf.toString('latin1', 9, 12));
    const headEnd = buf.indexOf('\r\n\r\n');
    respond(status, buf.toString('utf8', headEnd + 4, end), context);
    if (status < 200 || status >= 300) errors++;
    if (measuring) latencies.push(ms);
    chunks = [];
    index++;
    if (first) {
      first = false;
      onFirstReply();
    }
    if (!stopped) send();
    else closed(socket);
  });
  socket.on('error', () => {
    errors++;
    closed(socket);
  });
  return socket;
}

let ready = 0;
const sockets = [];
for (let i = 0; i < connections; i++)
  sockets.push(
    connection(() => {
      if (++ready === connections) parentPort.postMessage({ cmd: 'ready' });
    }),
  );

// After 'stop' each connection ends once its last request has its reply, so the load is over (nothing
// left in the server) when the result is posted.
const open = new Set();
let result;
function closed(socket) {
  socket.destroy();
  if (open.delete(socket) && open.size === 0 && result) parentPort.postMessage(result);
}

parentPort.on('message', (msg) => {
  if (msg === 'measure') {
    measuring = true;
    latencies.length = 0;
    errors = 0;
  } else if (msg === 'stop') {
    measuring = false;
    stopped = true;
    result = { cmd: 'result', latencies: Float64Array.from(latencies), errors };
    for (const s of sockets) if (!s.destroyed) open.add(s);
    if (open.size === 0) parentPort.postMessage(result);
  }
});
