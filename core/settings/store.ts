// The settings record: loaded synchronously before the shell is ready, repaired on load, and written
// back whole after every change. Writes go to a temporary file that is renamed into place, and are
// queued, so the file always holds one complete record: the last one saved.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import * as v from 'valibot';
import type { ClientVersions, KnownSettings, SettingKey, SettingsRecord } from '../../bridge/contract';
import { isSupportedLanguage } from '../../locales/languages';
import { emit, emitToAllWindows } from '../base/events';
import { writeTextAtomic, writeTextAtomicSync } from '../base/files';
import { error, log } from '../base/logger';
import { clipForLog } from '../base/logText';
import { namesIgnoreCase } from '../base/pathRelations';
import { describeIssues, isJsonObject } from '../base/shapes';
import { requirePaths, state } from '../base/state';
import { defaultSettings, isSettingKey, settingShape } from '../../bridge/settings';
import { defaultInstallFolder } from './defaultInstallFolder';
import { settingEffects } from './effects';

function isEmptyValue(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === '';
}

function osLanguage(): string {
  const code = state.shell.app.getLocale().split('-')[0] ?? '';
  return isSupportedLanguage(code) ? code : 'en';
}

function serialise(record: SettingsRecord): string {
  return JSON.stringify(record, null, 2);
}

/**
 * Gives every view of the configuration in force without an install directory its default one inside
 * the data directory. A sub-folder (it may come from the remote document) that leads out of the data
 * directory, or onto the launcher's own files or another view's install folder, gets none: the player
 * then picks the folder. Answers whether anything was added.
 */
function fillDefaultInstallPaths(paths: Record<string, string>, dataPath: string): boolean {
  let added = false;
  const ignoreCase = namesIgnoreCase(state.shell.app.platform);
  for (const view of state.mergedConfig.views) {
    const current = paths[view.id];
    if (typeof current === 'string' && current !== '') continue;
    const others = new Map(
      Object.entries(paths).filter(
        (entry): entry is [string, string] =>
          entry[0] !== view.id && typeof entry[1] === 'string' && entry[1] !== '',
      ),
    );
    const answer = defaultInstallFolder({ dataPath, subdir: view.GAME_INSTALL_SUBDIR, others, ignoreCase });
    if ('refused' in answer) {
      error(`No default install directory for view ${clipForLog(view.id)}: ${clipForLog(answer.refused)}.`);
      continue;
    }
    paths[view.id] = answer.path;
    added = true;
  }
  return added;
}

/**
 * Views that arrive only with the remote document are unknown when the settings load, so they get
 * their default install directory once the document is merged; the file is saved when any was added.
 */
export async function addInstallPathsForNewViews(): Promise<void> {
  if (!isJsonObject(state.settings.gameInstallPaths)) return;
  const paths = state.settings.gameInstallPaths as Record<string, string>;
  if (!fillDefaultInstallPaths(paths, requirePaths().LAUNCHER_DATA_PATH)) return;
  await saveSettings();
}

export function loadSettings(): void {
  const { LAUNCHER_DATA_PATH, SETTINGS_PATH } = requirePaths();
  try {
    mkdirSync(LAUNCHER_DATA_PATH, { recursive: true });
  } catch (failure) {
    error('Failed to create launcher data directory:', failure);
  }

  let loaded: Record<string, unknown>;
  let modified = false;
  try {
    // Editors on Windows (Notepad, PowerShell 5) start UTF-8 files with a byte order mark.
    const parsed: unknown = JSON.parse(readFileSync(SETTINGS_PATH, 'utf8').replace(/^\uFEFF/, ''));
    // A file holding a list or a plain value is as unusable as one that does not parse.
    if (!isJsonObject(parsed)) throw new Error('Settings file does not hold a JSON object.');
    loaded = parsed;
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') {
      log('Settings file not found, creating with defaults.');
      loaded = { language: osLanguage() };
    } else {
      error('Failed to load settings, using defaults:', failure);
      loaded = {};
    }
    modified = true;
  }

  const settings = { ...defaultSettings(), ...loaded } as SettingsRecord;
  if ('gameInstallPaths' in loaded && isEmptyValue(loaded.gameInstallPaths)) {
    settings.gameInstallPaths = {};
    modified = true;
  }
  if ('gameClientVersions' in loaded && isEmptyValue(loaded.gameClientVersions)) {
    settings.gameClientVersions = {};
    modified = true;
  }
  if (!isJsonObject(settings.gameInstallPaths)) {
    settings.gameInstallPaths = {};
    modified = true;
  }
  if (fillDefaultInstallPaths(settings.gameInstallPaths, LAUNCHER_DATA_PATH)) modified = true;
  if (typeof settings.launcherUUID !== 'string' || settings.launcherUUID === '') {
    settings.launcherUUID = randomUUID();
    log(`Generated new anonymous launcher UUID: ${settings.launcherUUID}`);
    modified = true;
  }
  state.settings = settings;

  if (modified) {
    try {
      writeTextAtomicSync(SETTINGS_PATH, serialise(settings));
    } catch (failure) {
      error('Failed to write initial settings file:', failure);
    }
  }
}

let saveQueue: Promise<void> = Promise.resolve();

function queueSave(): Promise<void> {
  // The record is taken when the save is asked for, so a queued save never writes an older record
  // over a newer one.
  const text = serialise(state.settings);
  const target = requirePaths().SETTINGS_PATH;
  const saved = saveQueue
    .then(() => writeTextAtomic(target, text))
    .catch((failure: unknown) => {
      error('Failed to save settings:', failure);
      throw failure;
    });
  saveQueue = saved.catch(() => {});
  return saved;
}

/** Writes the record whole; a write that fails is logged and the record stays in memory. */
export function saveSettings(): Promise<void> {
  return queueSave().catch(() => {});
}

/**
 * The same save for a caller that must know it landed (a relocation, which may delete the old folder
 * only once the file names the new one): a write that fails also fails the returned promise.
 */
export function saveSettingsOrFail(): Promise<void> {
  return queueSave();
}

export function getSettings(): SettingsRecord {
  return state.settings;
}

/**
 * Stores one key and announces the whole record. A key the record does not hold is ignored; a known
 * key is refused when its value does not have the key's shape, since the rest of the core relies on
 * its type. Keys this version does not know are stored as sent.
 */
export async function setSetting(key: unknown, value: unknown): Promise<void> {
  if (typeof key !== 'string') return;
  if (!Object.hasOwn(state.settings, key) && key !== 'gameInstallPaths') return;
  const shape = settingShape(key);
  const checked = shape ? v.safeParse(shape, value) : undefined;
  if (checked && !checked.success) {
    error(`Refused the setting ${key}: ${describeIssues(checked.issues)}`);
    return;
  }
  const oldValue = state.settings[key];
  state.settings[key] = value;
  await saveSettings();
  // Only a known key has an effect, and its value has passed the key's shape.
  if (isSettingKey(key)) await runEffect(key, value as KnownSettings[typeof key], oldValue);
  emitToAllWindows('onSettingsChange', state.settings);
}

function runEffect<K extends SettingKey>(
  key: K,
  value: KnownSettings[K],
  oldValue: unknown,
): void | Promise<void> {
  return settingEffects[key]?.({ value, oldValue });
}

function versionField(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function getClientVersions(viewId: string): ClientVersions {
  const entry = isJsonObject(state.settings.gameClientVersions)
    ? state.settings.gameClientVersions[viewId]
    : undefined;
  return { installed: versionField(entry?.installed), remote: versionField(entry?.remote) };
}

export async function setClientVersions(viewId: string, patch: Partial<ClientVersions>): Promise<void> {
  const namesInstalled = Object.hasOwn(patch, 'installed');
  const namesRemote = Object.hasOwn(patch, 'remote');
  if (!namesInstalled && !namesRemote) return;
  const current = getClientVersions(viewId);
  const next: ClientVersions = {
    installed: namesInstalled ? (patch.installed ?? null) : current.installed,
    remote: namesRemote ? (patch.remote ?? null) : current.remote,
  };
  if (!isJsonObject(state.settings.gameClientVersions)) state.settings.gameClientVersions = {};
  const hasEntry = Object.hasOwn(state.settings.gameClientVersions, viewId);
  if (hasEntry && next.installed === current.installed && next.remote === current.remote) return;
  state.settings.gameClientVersions[viewId] = next;
  await saveSettings();
  emit('onSettingsChange', state.settings);
  emit('onGameInfoChanged');
}
