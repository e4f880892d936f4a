// The program: one main window over the service core, started in a fixed order and ended when the window
// closes (on every platform: a browser app window has no dock-only idle state to stay in).
import { AlreadyRunningError, StartupError, launchApp } from './app';
import { createNativeDialogs } from './dialogs';
import { findProgramFiles } from './programFiles';
import { defaultAppDataDir } from './window/appData';

async function tell(title: string, message: string): Promise<void> {
  try {
    await createNativeDialogs().showErrorBox(title, message);
  } catch {
    process.stderr.write(`${title}\n${message}\n`);
  }
}

async function main(): Promise<number> {
  if (process.argv.includes('--version')) {
    process.stdout.write(`Varnolo ${findProgramFiles().version}\n`);
    return 0;
  }
  const appDataDir = defaultAppDataDir();
  let app;
  try {
    app = await launchApp({ appDataDir });
  } catch (error) {
    // A later launch has told the running one to come to the front; that is all it is for.
    if (error instanceof AlreadyRunningError) return 0;
    if (error instanceof StartupError) await tell(error.title, error.message);
    else await tell('Varnolo cannot start', error instanceof Error ? error.message : String(error));
    return 1;
  }
  const running = app;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => void running.close());
  }
  await running.closed;
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  },
);
