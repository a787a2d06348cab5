import type { Messages } from '@lingui/core';

/** The web fetches the English beyond the first screen's with the shell (i18n.ts). */
export const wholeEnglish: Messages | null = null;
