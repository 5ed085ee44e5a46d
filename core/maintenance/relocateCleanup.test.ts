// A relocation whose clean-up of the old folder fails part-way, as a file held open on Windows makes it
// fail. Root may delete anything here, so the one file is made undeletable by refusing its removal.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { SUPPORTED_LANGUAGES } from '../../locales/languages';
import { translate } from '../../locales/translate';
import type { TranslationResource } from '../../locales/translate';
import { loadTranslations } from '../base/translations';
import { join } from 'node:path';
import type * as FsPromises from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state } from '../base/state';
import { getClientVersions } from '../settings/store';
import { endTestLauncher, startTestLauncher } from '../testing/launchFixture';
import { temporaryDirectory } from '../testing/temporaryDirectory';

const HELD = 'held-open.enc';

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof FsPromises>();
  return {
    ...real,
    rm: (path: Parameters<typeof real.rm>[0], options?: Parameters<typeof real.rm>[1]) =>
      String(path).endsWith(HELD)
        ? Promise.reject(
            Object.assign(new Error(`EBUSY: resource busy or locked, rm '${String(path)}'`), {
              code: 'EBUSY',
            }),
          )
        : real.rm(path, options),
  };
});

afterEach(endTestLauncher);

describe('relocation whose clean-up of the old folder fails', () => {
  it('uses the complete copy in the new folder and names what was left in the old one', async () => {
    const launcher = await startTestLauncher();
    const { shell, installDir } = launcher;
    const files: Record<string, string> = { Alpha: 'client', 'data/world.enc': 'world', [HELD]: 'held' };
    for (const [path, text] of Object.entries(files)) {
      await mkdir(join(installDir, path, '..'), { recursive: true });
      await writeFile(join(installDir, path), text);
    }
    state.settings.gameClientVersions.alpha = { installed: '2.0.0', remote: '2.0.0' };
    const target = join(await temporaryDirectory('launcher-target-'), 'Alpha');
    shell.script.openDialogAnswers.push(target);

    await shell.call('relocateGame', ['alpha']);

    for (const [path, text] of Object.entries(files)) {
      expect(await readFile(join(target, path), 'utf8')).toBe(text);
    }
    expect(state.settings.gameInstallPaths.alpha).toBe(target);
    expect(getClientVersions('alpha')).toEqual({ installed: '2.0.0', remote: '2.0.0' });
    const saved = JSON.parse(
      await readFile(join(launcher.harness.dataDir, 'launcher-settings.json'), 'utf8'),
    );
    expect(saved.gameInstallPaths.alpha).toBe(target);
    expect(existsSync(join(installDir, HELD))).toBe(true);

    const [box] = shell.errorBoxes();
    expect(box?.title).toBe('Relocation Error');
    expect(box?.content).toContain(target);
    expect(box?.content).toContain(join(installDir, HELD));
    expect(box?.content).not.toContain('scandir');
    expect(
      launcher.window.sent.map((entry) => entry.event).filter((name) => name.startsWith('onRel')),
    ).toEqual(['onRelocationStart', 'onRelocationEnd']);
    expect(launcher.window.eventsNamed('onSettingsChange')).toHaveLength(1);
    expect((await launcher.logLines()).join('\n')).toContain(
      `[ERROR] Failed to clean the old game folder ${installDir}`,
    );
  });
});

describe('the message of a clean-up that fails', () => {
  it.each(SUPPORTED_LANGUAGES)('is in the player’s language throughout: %s', async (language) => {
    const launcher = await startTestLauncher();
    const { shell, installDir } = launcher;
    state.settings.language = language;
    await loadTranslations();
    await mkdir(installDir, { recursive: true });
    await writeFile(join(installDir, HELD), 'held');
    const target = join(await temporaryDirectory('launcher-target-'), 'Alpha');
    shell.script.openDialogAnswers.push(target);

    await shell.call('relocateGame', ['alpha']);

    const resource = JSON.parse(
      await readFile(new URL(`../../locales/${language}.json`, import.meta.url), 'utf8'),
    ) as TranslationResource;
    const detail = translate(resource, 'dialogs.relocate.cleanupError', {
      path: target,
      files: join(installDir, HELD),
      error: `EBUSY: resource busy or locked, rm '${join(installDir, HELD)}'`,
    });
    expect(shell.errorBoxes()).toEqual([
      {
        kind: 'errorBox',
        title: translate(resource, 'dialogs.relocate.errorTitle'),
        content: translate(resource, 'dialogs.relocate.moveError', { error: detail }),
      },
    ]);
  });
});
