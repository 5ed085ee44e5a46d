// The program text of the stand-in game client. It is run by Node as a plain script (no module
// system), so it must not use `import`: Node's built-ins come from `require`.
export const CLIENT_SCRIPT = String.raw`
'use strict';
const fs = require('node:fs');
const path = require('node:path');

// The wrapper passes its own path last, so each executable name can carry its own settings.
const executable = process.argv.length > 1 ? process.argv[process.argv.length - 1] : 'game-client';
const name = path.basename(executable);
const logFile = path.join(process.cwd(), 'game.log');

function write(line) {
  try {
    fs.appendFileSync(logFile, '[' + new Date().toISOString() + '] ' + line + '\n');
  } catch {
    // A client that cannot write its log still runs, as a real one would.
  }
}

let settings = {};
try {
  settings = JSON.parse(fs.readFileSync(executable + '.client.json', 'utf8'));
} catch {
  settings = {};
}
const exitCode = Number.isInteger(settings.exitCode) ? settings.exitCode : 0;
const runMs = typeof settings.runMs === 'number' && settings.runMs >= 0 ? settings.runMs : undefined;

function finish(reason) {
  write(name + ' ' + reason + '; exiting with code ' + exitCode);
  process.exit(exitCode);
}

// Closing is heard before "started" is written, so whoever waits for that line may close it at once.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => finish('was closed'));
write(name + ' started (pid ' + process.pid + ') in ' + process.cwd());
if (runMs === 0) {
  finish('had nothing to do');
} else {
  // Keeps the process alive until it is closed or its time is up.
  setInterval(() => {}, 60000);
  if (runMs !== undefined) setTimeout(() => finish('ran for ' + runMs + ' ms'), runMs);
}
`;
