// Stands between the app and its Chromium on the debugging pipe (fds 3 and 4): passes every
// message through unchanged and, on each page the app attaches, puts in the status recorder
// before the app lets the page load, so a test sees every status text from the first one on.
// Usage: node pipe-recorder.mjs RECORDER_FILE CHROMIUM ARGS...
import { spawn } from 'node:child_process';
import { createReadStream, createWriteStream, readFileSync, writeFileSync } from 'node:fs';

const [recorderFile, chromium, ...args] = process.argv.slice(2);
const recorder = readFileSync(recorderFile, 'utf8');
const child = spawn(chromium, args, { stdio: ['inherit', 'inherit', 'inherit', 'pipe', 'pipe'] });
// How long this stand-in held up the browser's start, for a benchmark to take off.
writeFileSync(`${recorderFile}.delay`, String(Math.round(Date.now() - performance.timeOrigin)));
const fromApp = createReadStream(null, { fd: 3 });
const toApp = createWriteStream(null, { fd: 4 });
const toBrowser = child.stdio[3];
const fromBrowser = child.stdio[4];
// Ids far above the app's own, so that answers to ours can be told apart and kept back.
let nextId = 1_000_000_000;

function split(stream, onMessage) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const parts = (rest + chunk).split('\0');
    rest = parts.pop() ?? '';
    for (const part of parts) onMessage(part);
  });
}

split(fromApp, (text) => toBrowser.write(`${text}\0`));
split(fromBrowser, (text) => {
  const message = JSON.parse(text);
  if (message.id >= 1_000_000_000) return;
  if (message.method === 'Target.attachedToTarget' && message.params.targetInfo.type === 'page') {
    const { sessionId } = message.params;
    for (const [method, params] of [
      ['Page.enable', {}],
      ['Page.addScriptToEvaluateOnNewDocument', { source: recorder }],
    ]) {
      toBrowser.write(`${JSON.stringify({ id: nextId++, method, params, sessionId })}\0`);
    }
  }
  toApp.write(`${text}\0`);
});
fromApp.on('close', () => toBrowser.end());
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  toApp.end();
  if (signal) process.kill(process.pid, signal);
  else process.exit(code ?? 1);
});
