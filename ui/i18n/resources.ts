// The seven translation resources, built into the page from the same files the core reads.
import type { Resource } from 'i18next';
import en from '../../locales/en.json';
import es from '../../locales/es.json';
import pl from '../../locales/pl.json';
import pt from '../../locales/pt.json';
import sv from '../../locales/sv.json';
import tl from '../../locales/tl.json';
import zh from '../../locales/zh.json';
import type { LanguageCode } from '../../locales/languages';

const byLanguage: Record<LanguageCode, object> = { en, es, pt, pl, sv, tl, zh };

export const resources: Resource = Object.fromEntries(
  Object.entries(byLanguage).map(([code, texts]) => [code, { translation: texts }]),
) as Resource;
