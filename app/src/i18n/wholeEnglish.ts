import type { Messages } from '@lingui/core';

import { messages } from './compiled/en-IN';

/** Phones carry one bundle: the whole of the English is there from the start. */
export const wholeEnglish: Messages | null = messages;
