// The system share sheet with files and a text (@capacitor/share).
import type { ShareSheet } from '../types';

export function createNativeShare(): ShareSheet {
  return {
    async shareFiles({ paths, text }) {
      const { Share } = await import('@capacitor/share');
      try {
        await Share.share({ files: paths, text });
      } catch (e) {
        // Closing the sheet without sharing is the person's choice, not a failure.
        if (e instanceof Error && /cancel/i.test(e.message)) return;
        throw e;
      }
    },
  };
}
