import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
  type HostInstance,
} from 'react-native';

// How far up from the bottom of the window each part that messages must not hide reaches (a page's
// main button, the tab bar, a sheet's buttons), while its page is the one on screen.
const clearances = new Map<number, number>();
const measurers = new Set<() => void>();
const listeners = new Set<() => void>();
let nextId = 1;

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function highest(): number {
  let top = 0;
  for (const clearance of clearances.values()) top = Math.max(top, clearance);
  return top;
}

/** The height above the window's bottom edge that a snack bar stands on. */
export function useMessageClearance(): number {
  return useSyncExternalStore(subscribe, highest, highest);
}

/**
 * Measures every part again: a sheet that slid in, or a keyboard that moved a footer, may have
 * moved it since its last layout. Called when a message comes up.
 */
export function remeasureMessageClearance(): void {
  for (const measure of [...measurers]) measure();
}

/** Whether the page holding this part is the one on screen; always, outside a navigator. */
function useFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribeFocus = useCallback(
    (listener: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', listener);
      const offBlur = navigation.addListener('blur', listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribeFocus, focused, focused);
}

/**
 * A part at the bottom of the screen that snack bars stand above instead of covering: a page's
 * main button, a bar, a sheet's actions.
 */
export function ClearOfMessages({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const ref = useRef<HostInstance>(null);
  const focused = useFocused();
  const { height } = useWindowDimensions();
  const [id] = useState(() => nextId++);

  // A measurement that ends after the part stepped aside (its page covered) is dropped.
  const registered = useRef(false);

  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y) => {
      if (!registered.current || !Number.isFinite(y)) return;
      const clearance = Math.max(0, Math.round(height - y));
      if (clearances.get(id) === clearance) return;
      clearances.set(id, clearance);
      changed();
    });
  }, [height, id]);

  useEffect(() => {
    if (!focused) return;
    registered.current = true;
    measurers.add(measure);
    measure();
    return () => {
      registered.current = false;
      measurers.delete(measure);
      if (clearances.delete(id)) changed();
    };
  }, [focused, measure, id]);

  return (
    <View ref={ref} onLayout={focused ? measure : undefined} style={style}>
      {children}
    </View>
  );
}
