import { signal } from '@preact/signals';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** Language (or language_COUNTRY) → key → text. */
export type TranslationTable = Record<string, Record<string, string>>;

const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

// Deprecated codes and their successors.
const LANGUAGE_ALIASES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const COUNTRY_ALIASES: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function canonicalLanguage(code: string): string {
  const lower = code.trim().toLowerCase().replace(/-/g, '_');
  return LANGUAGE_ALIASES[lower] ?? lower;
}

function canonicalCountry(code: string): string {
  const upper = code.trim().toUpperCase();
  return COUNTRY_ALIASES[upper] ?? upper;
}

/** The current locale; components that call `tr` during render re-render when it changes. */
export const locale = signal<Locale | null>(null);
/** The locale whose texts stand in for keys the current one lacks. */
export const fallbackLocale = signal<Locale | null>(null);

// Entry name → (key → text); entry names are kept in their canonical form.
const tables = new Map<string, Map<string, string>>();
const tablesVersion = signal(0);

function canonicalEntryName(name: string): string {
  const [language, ...rest] = name.split('_');
  const country = rest.join('_');
  return country
    ? `${canonicalLanguage(language)}_${canonicalCountry(country)}`
    : canonicalLanguage(language);
}

/** Adds (or overrides) texts; entries may be a language ("ar") or a language and country ("en_US"). */
export function addTranslations(table: TranslationTable): void {
  for (const [name, texts] of Object.entries(table)) {
    if (!texts || typeof texts !== 'object') continue;
    const entryName = canonicalEntryName(name);
    let entry = tables.get(entryName);
    if (!entry) {
      entry = new Map();
      tables.set(entryName, entry);
    }
    for (const [key, text] of Object.entries(texts)) {
      if (typeof text === 'string') entry.set(key, text);
    }
  }
  tablesVersion.value++;
}

/** Forgets every text (tests). */
export function clearTranslations(): void {
  tables.clear();
  tablesVersion.value++;
}

export function updateLocale(next: Locale | null): void {
  locale.value = next ? normalizeLocale(next) : null;
}

export function setFallbackLocale(next: Locale | null): void {
  fallbackLocale.value = next ? normalizeLocale(next) : null;
}

function normalizeLocale(l: Locale): Locale {
  const languageCode = canonicalLanguage(l.languageCode);
  return l.countryCode ? { languageCode, countryCode: canonicalCountry(l.countryCode) } : { languageCode };
}

function lookupIn(l: Locale, key: string): string | undefined {
  const languageCode = canonicalLanguage(l.languageCode);
  if (l.countryCode) {
    const text = tables.get(`${languageCode}_${canonicalCountry(l.countryCode)}`)?.get(key);
    if (text !== undefined) return text;
  }
  // Entries are matched by their part before the first "_".
  const plain = tables.get(languageCode)?.get(key);
  if (plain !== undefined) return plain;
  for (const [name, entry] of tables) {
    if (name.split('_')[0] === languageCode) {
      const text = entry.get(key);
      if (text !== undefined) return text;
    }
  }
  return undefined;
}

/**
 * The text of `key`: the current locale's (language_COUNTRY entry, then language entry), else the
 * fallback locale's, else the key itself. Reading it in render subscribes to the locale.
 */
export function tr(key: string): string {
  const current = locale.value;
  if (current) return trIn(current, key);
  void tablesVersion.value;
  return key;
}

/** The text of `key` in the locale `l` (not necessarily the current one), with the same fallbacks as `tr`. */
export function trIn(l: Locale, key: string): string {
  const fallback = fallbackLocale.value;
  void tablesVersion.value;
  const own = lookupIn(l, key);
  if (own !== undefined) return own;
  if (!fallback) return key;
  const country = fallback.countryCode
    ? tables
        .get(`${canonicalLanguage(fallback.languageCode)}_${canonicalCountry(fallback.countryCode)}`)
        ?.get(key)
    : undefined;
  if (country !== undefined) return country;
  return tables.get(canonicalLanguage(fallback.languageCode))?.get(key) ?? key;
}

/** Whether text in this language runs right to left. */
export function isRtl(languageCode: string | null | undefined): boolean {
  return languageCode ? RTL_LANGUAGES.has(canonicalLanguage(languageCode).split('_')[0]) : false;
}
