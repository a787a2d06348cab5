import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type HostInstance } from 'react-native';

import { useRefreshColors, useRefreshing, type RefreshableListProps } from './useRefreshing';
import { t } from '@/i18n/i18n';

export type { RefreshableListProps } from './useRefreshing';

/** How far the content must be pulled, and how far it can go, in units. */
const TRIGGER = 64;
const LONGEST = 110;
const DROP = 40;

// Shared with the phones' list in useRefreshing.ts: importing './RefreshableList' here would
// resolve to this very file on the web.

/**
 * The browser has no pull-to-refresh of its own that a page can use (React Native for Web's
 * RefreshControl draws nothing), so this one follows the pointer: a touch or mouse pull that
 * starts while the list is at its top slides the content down after it, with the drop above;
 * letting go past the trigger reloads.
 */
export function RefreshableList<T>({
  onRefresh,
  onScroll,
  contentContainerStyle,
  ...list
}: RefreshableListProps<T>) {
  const [refreshing, refresh] = useRefreshing(onRefresh);
  const drop = useRefreshColors();
  const [pull, setPull] = useState(0);
  const frame = useRef<HostInstance>(null);
  const atTop = useRef(true);
  const busy = useRef(false);
  const trigger = useRef(refresh);
  useEffect(() => {
    busy.current = refreshing;
    trigger.current = refresh;
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return;
    let startY: number | null = null;
    let distance = 0;
    // A pull ends with a click on whatever card it started on: that click is not a tap.
    let swallowClick = false;

    const begin = (y: number) => {
      startY = atTop.current && !busy.current ? y : null;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        return;
      }
      if (event.cancelable) event.preventDefault();
      // A mouse pull would otherwise select the cards' texts on its way.
      node.style.userSelect = 'none';
      distance = Math.min(dy * 0.5, LONGEST);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      node.style.userSelect = '';
      swallowClick = distance > 4;
      if (distance >= TRIGGER) trigger.current();
      distance = 0;
      setPull(0);
    };

    const touchStart = (e: TouchEvent) => begin(e.touches[0]?.pageY ?? 0);
    const touchMove = (e: TouchEvent) => move(e.touches[0]?.pageY ?? 0, e);
    const mouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.pageY);
    };
    const mouseMove = (e: MouseEvent) => move(e.pageY, e);
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    node.addEventListener('touchstart', touchStart, { passive: true });
    node.addEventListener('touchmove', touchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', mouseDown);
    node.addEventListener('click', click, true);
    window.addEventListener('mousemove', mouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', touchStart);
      node.removeEventListener('touchmove', touchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', mouseDown);
      node.removeEventListener('click', click, true);
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const offset = refreshing ? TRIGGER : pull;
  return (
    <View ref={frame} style={styles.frame}>
      {(refreshing || pull > 0) && (
        <View
          style={[
            styles.drop,
            { borderColor: drop.color, backgroundColor: drop.background },
            { transform: [{ translateY: offset - DROP - 6 }] },
          ]}
          pointerEvents="none"
          role="progressbar"
          aria-label={t('common.refreshing')}
        >
          <ActivityIndicator
            size="small"
            color={drop.color}
            animating={refreshing || pull >= TRIGGER}
            hidesWhenStopped={false}
          />
        </View>
      )}
      <View style={[styles.content, { transform: [{ translateY: offset }] }]}>
        <FlatList
          {...list}
          contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
          scrollEventThrottle={16}
          onScroll={(event) => {
            atTop.current = event.nativeEvent.contentOffset.y <= 0;
            onScroll?.(event);
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  drop: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    zIndex: 1,
    width: DROP,
    height: DROP,
    borderRadius: DROP / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
