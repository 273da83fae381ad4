// docs/privacy.md, the page a store listing links to, written from the in-app privacy note so the
// two never say different things. `npx tsx tools/privacy/write_doc.ts` writes it.
import { type PrivacyLanguage, type PrivacyNote, privacyNote } from '../../src/shared/privacy/privacy_note';

const languageOrder: PrivacyLanguage[] = ['en', 'ar'];

function section(note: PrivacyNote): string {
  const parts = [`## ${note.title}`];
  for (const s of note.sections) {
    parts.push(`### ${s.heading}`);
    parts.push(...s.body);
  }
  return parts.join('\n\n');
}

/** The whole page: English, then Arabic right to left. */
export function privacyDoc(note: Record<PrivacyLanguage, PrivacyNote> = privacyNote): string {
  const blocks = languageOrder.map((lang) =>
    lang === 'ar' ? `<div dir="rtl" lang="ar">\n\n${section(note[lang])}\n\n</div>` : section(note[lang]),
  );
  return [
    '# Vimbora: privacy note / ملاحظة الخصوصية',
    '<!-- Written by `npx tsx tools/privacy/write_doc.ts` from src/shared/privacy/privacy_note.ts: change that file, not this one. -->',
    ...blocks,
  ]
    .join('\n\n')
    .concat('\n');
}
