import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Tells a holder whether its page is on screen: its navigation focus, which a page pushed on
 * top, another tab or another Booking list takes away. Outside a navigator (component tests)
 * a mounted page counts as on screen.
 */
export function useOnScreen(holder: { setOnScreen(onScreen: boolean): void }): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined) {
      holder.setOnScreen(true);
      return () => holder.setOnScreen(false);
    }
    holder.setOnScreen(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => holder.setOnScreen(true));
    const offBlur = navigation.addListener('blur', () => holder.setOnScreen(false));
    return () => {
      offFocus();
      offBlur();
      holder.setOnScreen(false);
    };
  }, [navigation, holder]);
}
