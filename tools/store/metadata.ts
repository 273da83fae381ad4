// The store files that come from settings rather than being written by hand: the privacy note's
// address and the support page of the App Store listing, and App Review's contact. Read from the
// same .env files and environment a build reads (tools/release/build_settings.mjs).
//
//   npm run store:metadata                 writes them with the values set (placeholders if unset)
//   npm run store:metadata -- --release    the same, after refusing any placeholder, one line each
//
// Run it before `fastlane deliver`; tools/store/metadata.test.ts keeps the committed files in step.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { readBuildEnv, releaseProblems } from '../release/build_settings.mjs';

const FASTLANE = join(import.meta.dirname, '..', '..', 'fastlane');

/** What a setting left unset stands as: a placeholder that a release refuses. */
export const STORE_PLACEHOLDERS = {
  VIMBORA_SUPPORT_URL: 'https://vimbora.example/support',
  VIMBORA_SUPPORT_EMAIL: 'support@vimbora.example',
  VIMBORA_REVIEW_FIRST_NAME: 'Example',
  VIMBORA_REVIEW_LAST_NAME: 'Placeholder',
  VIMBORA_REVIEW_PHONE: '+1 555 0100',
  VIMBORA_REVIEW_EMAIL: 'review@vimbora.example',
} as const;

/** The files, relative to fastlane/, with their text, for the settings `env`. */
export async function storeFiles(env: Record<string, string | undefined>): Promise<Map<string, string>> {
  // The privacy address has its default in the game's own settings.
  const privacyUrl = env.VITE_PRIVACY_POLICY_URL?.trim() || (await defaultPrivacyUrl());
  const value = (name: keyof typeof STORE_PLACEHOLDERS) => env[name]?.trim() || STORE_PLACEHOLDERS[name];
  const files = new Map<string, string>();
  for (const locale of ['en-US', 'ar-SA']) {
    files.set(join('metadata', locale, 'privacy_url.txt'), privacyUrl);
    files.set(join('metadata', locale, 'support_url.txt'), value('VIMBORA_SUPPORT_URL'));
  }
  files.set(join('metadata', 'review_information', 'first_name.txt'), value('VIMBORA_REVIEW_FIRST_NAME'));
  files.set(join('metadata', 'review_information', 'last_name.txt'), value('VIMBORA_REVIEW_LAST_NAME'));
  files.set(join('metadata', 'review_information', 'phone_number.txt'), value('VIMBORA_REVIEW_PHONE'));
  files.set(join('metadata', 'review_information', 'email_address.txt'), value('VIMBORA_REVIEW_EMAIL'));
  return files;
}

async function defaultPrivacyUrl(): Promise<string> {
  const { settings } = await import('../../src/shared/config/settings');
  return settings.privacyPolicyUrl;
}

async function main(argv: string[]): Promise<number> {
  const at = argv.indexOf('--mode');
  const env = readBuildEnv(at >= 0 ? argv[at + 1] : 'production');
  if (argv.includes('--release')) {
    const problems = releaseProblems(env, 'store');
    for (const line of problems) console.error(`error: ${line}`);
    if (problems.length > 0) return 1;
  }
  for (const [file, text] of await storeFiles(env)) {
    const path = join(FASTLANE, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `${text}\n`);
    console.log(`wrote fastlane/${file}`);
  }
  return 0;
}

if (process.argv[1] && import.meta.filename === process.argv[1])
  process.exitCode = await main(process.argv.slice(2));
