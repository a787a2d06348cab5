import { Appearance } from 'react-native';
import * as SystemUI from 'expo-system-ui';

import type { Appearance as Choice } from './appearance';
import type { ColorScheme } from '@/theme';

/**
 * The phone's side of a scheme: the root view's ground (seen behind pages as they move and
 * around the keyboard), and the app's own interface style, which system views (the native map,
 * pickers, alerts) take; `system` gives that back to the phone's setting.
 */
export function applySchemeChrome(choice: Choice, ground: string, _scheme: ColorScheme): void {
  Appearance.setColorScheme(choice === 'system' ? 'unspecified' : choice);
  void SystemUI.setBackgroundColorAsync(ground).catch(() => undefined);
}
