// The hub PC's program that a test kills without warning while two other PCs write through it: it
// opens the store, serves the hub on the loopback address and says "ready" once it listens; now and then
// it kills itself right after a write was committed, before its reply went out.
// Run as: node --import tsx test/safety/hubKillChild.ts <application-data folder> <port>
import fs from 'node:fs';
import { createCore } from '../../src/services/core';

async function main(appDataDir: string, port: number): Promise<void> {
  const core = await createCore({ appDataDir });
  // Now and then the kill lands at the worst moment: a write committed, its reply not yet sent.
  core.watchChanges(() => {
    if (Math.random() < 1 / 40) process.kill(process.pid, 'SIGKILL');
  });
  await core.platform.hub!.start({ address: '127.0.0.1', port });
  fs.writeSync(1, 'ready\n');
}

const [dir, port] = process.argv.slice(2);
if (dir && port) await main(dir, Number(port));
