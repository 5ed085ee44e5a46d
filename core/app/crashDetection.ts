// A packaged launcher writes an empty flag file as its last act; a start that does not find it assumes
// the previous session crashed and runs this session without hardware acceleration.
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { error, log } from '../base/logger';
import { requirePaths, state } from '../base/state';

export function handleCrashDetection(): void {
  try {
    const flag = requirePaths().CLEAN_EXIT_FLAG_PATH;
    if (existsSync(flag)) {
      log('Clean exit flag found. Starting normally.');
      unlinkSync(flag);
      return;
    }
    log('Clean exit flag NOT found. Assuming previous session crashed.');
    state.aCrashWasDetected = true;
    state.shell.app.disableHardwareAcceleration();
    log('Hardware acceleration has been forcibly disabled for this session.');
  } catch (failure) {
    error('Error during crash detection:', failure);
  }
}

export function writeCleanExitFlag(): void {
  if (!state.shell.app.isPackaged) {
    log('Skipping clean exit flag creation in development mode.');
    return;
  }
  try {
    const { LAUNCHER_DATA_PATH, CLEAN_EXIT_FLAG_PATH } = requirePaths();
    mkdirSync(LAUNCHER_DATA_PATH, { recursive: true });
    writeFileSync(CLEAN_EXIT_FLAG_PATH, '');
    log('Clean exit flag created.');
  } catch (failure) {
    error('Could not create clean exit flag:', failure);
  }
}
