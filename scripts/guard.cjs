// node guard.cjs [--remove DIR]... [--discard DIR]... [-- COMMAND ARGS...]
//
// Outlives the process that started it just long enough to clean up after it. That process holds
// the other end of our stdin, so its end, however it comes (kill -9 included), closes it: then
// the command's whole process group is ended (SIGTERM, SIGKILL after a grace period) and the
// folders are removed. Without a command it only waits to remove them. Folders to --discard are
// removed too unless the command ends of itself with status 0 (a half-made build, say). Exits
// with the command's status once the command has ended and the folders are gone.
'use strict';

const { spawn } = require('node:child_process');
const { rmSync } = require('node:fs');

const GRACE_MS = 3000;

const argv = process.argv.slice(2);
const split = argv.indexOf('--');
const options = split === -1 ? argv : argv.slice(0, split);
const command = split === -1 ? [] : argv.slice(split + 1);
const remove = [];
const discard = [];
for (let i = 0; i < options.length; i += 1) {
  if (options[i] === '--remove' && options[i + 1]) remove.push(options[(i += 1)]);
  else if (options[i] === '--discard' && options[i + 1]) discard.push(options[(i += 1)]);
  else {
    console.error(`guard: unknown option ${options[i]}`);
    process.exit(2);
  }
}

function cleanUp() {
  const failed = stopping || exitCode !== 0;
  for (const dir of failed ? [...remove, ...discard] : remove) {
    rmSync(dir, { recursive: true, force: true });
  }
}

let child;
let exitCode = 0;
let stopping = false;

function finish() {
  cleanUp();
  process.exit(exitCode);
}

function signalGroup(signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group has gone already
  }
}

function stop() {
  if (stopping) return;
  stopping = true;
  if (!child || child.exitCode !== null || child.signalCode !== null) return finish();
  signalGroup('SIGTERM');
  setTimeout(() => signalGroup('SIGKILL'), GRACE_MS).unref();
}

if (command.length > 0) {
  // A group of its own: the command's workers go with it.
  child = spawn(command[0], command.slice(1), {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  child.once('error', (error) => {
    console.error(`guard: ${command[0]}: ${error.message}`);
    exitCode = 127;
    finish();
  });
  child.once('exit', (code, signal) => {
    exitCode = code ?? (signal ? 1 : 0);
    // Whatever the command left running in its group ends with it.
    signalGroup('SIGKILL');
    finish();
  });
}

process.stdin.on('data', () => undefined);
process.stdin.once('end', stop);
process.stdin.once('error', stop);
process.stdin.once('close', stop);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, stop);
