import { isSupportedLanguage, LANGUAGE_NAMES, SUPPORTED_LANGUAGES } from './languages';
import { fillPlaceholders, isTranslationResource, lookupText, translate } from './translate';
import type { TranslationResource } from './translate';

const resource: TranslationResource = {
  dialogs: {
    restart: { title: 'Restart Required' },
    uninstall: { confirmMessage: 'Are you sure you want to uninstall {{gameName}}?' },
    relocate: { successMessage: 'The game installation path has been updated to:\n{{path}}' },
  },
  common: { empty: '' },
  twice: 'Copy {{a}} then {{a}}',
};

describe('translate', () => {
  it.each<[string, string, Record<string, string | number> | undefined, string]>([
    ['a text without values', 'dialogs.restart.title', undefined, 'Restart Required'],
    [
      'a placeholder filled',
      'dialogs.uninstall.confirmMessage',
      { gameName: 'Carvellan' },
      'Are you sure you want to uninstall Carvellan?',
    ],
    [
      'a placeholder left when no value is given',
      'dialogs.uninstall.confirmMessage',
      undefined,
      'Are you sure you want to uninstall {{gameName}}?',
    ],
    [
      'a value the text has no mark for ignored',
      'dialogs.restart.title',
      { gameName: 'X' },
      'Restart Required',
    ],
    ['only the first occurrence replaced', 'twice', { a: 1 }, 'Copy 1 then {{a}}'],
    ['a missing key', 'dialogs.restart.body', undefined, 'dialogs.restart.body'],
    ['a missing group', 'nowhere.at.all', undefined, 'nowhere.at.all'],
    ['a key naming a group', 'dialogs.restart', undefined, 'dialogs.restart'],
    ['a key that walks past a text', 'dialogs.restart.title.more', undefined, 'dialogs.restart.title.more'],
    ['an empty text', 'common.empty', { x: 'y' }, 'common.empty'],
    // What every object inherits is no text, however deep the key walks into it.
    ['a walk through the prototype', '__proto__.__proto__.x', undefined, '__proto__.__proto__.x'],
    [
      'a line feed kept',
      'dialogs.relocate.successMessage',
      { path: '/games/Carvellan' },
      'The game installation path has been updated to:\n/games/Carvellan',
    ],
  ])('%s', (_name, key, values, expected) => {
    expect(translate(resource, key, values)).toBe(expected);
  });
});

describe('fillPlaceholders', () => {
  it.each<[string, string, Record<string, string | number>, string]>([
    ['a number written as text', 'Downloading... ({{progress}}%)', { progress: 42 }, 'Downloading... (42%)'],
    [
      'replacement patterns inserted literally',
      'Details: {{error}}',
      { error: "bad $& and $' here" },
      "Details: bad $& and $' here",
    ],
    [
      'a value holding another mark is not filled again',
      'Failed: {{error}} at {{path}}',
      { error: 'no {{path}} here', path: '/p' },
      'Failed: no {{path}} here at /p',
    ],
    ['values applied whatever their order', '{{b}}-{{a}}', { a: 'A', b: 'B' }, 'B-A'],
    ['an empty value', '[{{a}}]', { a: '' }, '[]'],
  ])('%s', (_name, text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});

describe('lookupText and isTranslationResource', () => {
  it('gives the raw text, empty included, and nothing for a group', () => {
    expect(lookupText(resource, 'common.empty')).toBe('');
    expect(lookupText(resource, 'dialogs')).toBeUndefined();
  });

  it.each<[unknown, boolean]>([
    [{ a: { b: 'text' } }, true],
    [{}, true],
    [[], false],
    [null, false],
    ['text', false],
    [{ a: 1 }, false],
    [{ a: { b: ['x'] } }, false],
  ])('%j is a resource: %s', (value, expected) => {
    expect(isTranslationResource(value)).toBe(expected);
  });
});

describe('languages', () => {
  it('names every supported language and recognises only those codes', () => {
    expect(Object.keys(LANGUAGE_NAMES)).toEqual([...SUPPORTED_LANGUAGES]);
    expect(SUPPORTED_LANGUAGES.every(isSupportedLanguage)).toBe(true);
    for (const code of ['fr', 'EN', 'pt-BR', '', 'toString', '../en', 7, undefined]) {
      expect(isSupportedLanguage(code)).toBe(false);
    }
  });
});
