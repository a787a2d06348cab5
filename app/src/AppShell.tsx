import { PaperProvider } from 'react-native-paper';

import { MessageHost } from '@/components/MessageHost';
import type { MessageQueue } from '@/kit/messages';
import type { LateNavigator } from '@/page/LateNavigator';
import type { PageName } from '@/page/routes';
import { useColorSchemeInUse } from '@/theme';
import { paperThemes } from '@/theme/libraryThemes';

import { RootStack } from './RootStack';

/**
 * What every page but the logged-out first screen draws in: Paper's theme, the navigation stack
 * and the message host. Its code is fetched beside the first screen's (see App.tsx).
 */
export default function AppShell({
  initialRouteName,
  navigator,
  messages,
}: {
  initialRouteName: PageName;
  navigator: LateNavigator;
  messages: MessageQueue;
}) {
  const scheme = useColorSchemeInUse();
  return (
    <PaperProvider theme={paperThemes[scheme]}>
      <RootStack initialRouteName={initialRouteName} navigator={navigator} />
      <MessageHost queue={messages} />
    </PaperProvider>
  );
}
