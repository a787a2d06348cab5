import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { remeasureMessageClearance, useMessageClearance } from './ClearOfMessages';
import { useObservable } from './useObservable';
import { MessageQueue, type Messenger, type Snack } from '@/kit/messages';
import { space, textSize, themedStyles, useColors, type AppColors } from '@/theme';

const NEVER = Number.MAX_SAFE_INTEGER;
// A toast floats this far above the snack bars' line.
const TOAST_BOTTOM = 96;

function snackStyle(snack: Snack, styles: ReturnType<typeof useStyles>, colors: AppColors) {
  if (snack.kind === 'success') return [styles.coloured, { backgroundColor: colors.success }];
  if (snack.kind === 'failure') return [styles.coloured, { backgroundColor: colors.failure }];
  return undefined;
}

// A modal covers the root host (on phones it is a window of its own), so a modal that reports
// outcomes draws a host of its own; while one is up the root host steps aside, and each message
// is drawn and announced once.
let modalHosts = 0;
const modalHostListeners = new Set<() => void>();
function subscribeModalHosts(listener: () => void): () => void {
  modalHostListeners.add(listener);
  return () => modalHostListeners.delete(listener);
}
const modalHostUp = () => modalHosts > 0;
function countModalHost(by: number): void {
  modalHosts += by;
  for (const listener of [...modalHostListeners]) listener();
}

/**
 * Draws the message queue: the current snack bar at the bottom and, above it, the current short
 * toast. The queue decides when each one goes; both are announced to screen readers.
 */
export function MessageHost({
  queue,
  inModal = false,
}: {
  queue: MessageQueue;
  inModal?: boolean;
}) {
  const colors = useColors();
  const styles = useStyles();
  const { snack, toast } = useObservable(queue);
  const covered = useSyncExternalStore(subscribeModalHosts, modalHostUp, modalHostUp);
  // Messages stand above the page's main button or bar rather than over it.
  const clearance = useMessageClearance();
  const shown = snack?.id ?? toast?.id;
  useEffect(() => {
    if (shown !== undefined) remeasureMessageClearance();
  }, [shown]);
  useEffect(() => {
    if (!inModal) return;
    countModalHost(1);
    return () => countModalHost(-1);
  }, [inModal]);
  if (covered && !inModal) return null;
  // No empty layer over the page while nothing is up: checkers of the page's colours would take
  // it for something drawn on top and could not tell what the text stands on.
  if (snack === null && toast === null) return null;
  return (
    <View testID="message-layer" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {toast !== null && (
        <View pointerEvents="none" style={[styles.toastRow, { bottom: TOAST_BOTTOM + clearance }]}>
          <View
            style={styles.toast}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            role="status"
          >
            <Text key={toast.id} style={styles.toastText}>
              {toast.text}
            </Text>
          </View>
        </View>
      )}
      {/* Mounted only while a message is up: an idle snack bar would cost the first screen. */}
      {snack !== null && (
        <Snackbar
          key={snack.id}
          visible
          onDismiss={() => undefined}
          duration={NEVER}
          style={snackStyle(snack, styles, colors)}
          wrapperStyle={{ bottom: clearance }}
        >
          <Text
            role="alert"
            aria-live="assertive"
            style={[
              styles.snackText,
              snack.kind !== 'success' && snack.kind !== 'failure' && styles.plainSnackText,
            ]}
          >
            {snack.text}
          </Text>
        </Snackbar>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    coloured: { borderRadius: 8, elevation: 6 },
    snackText: { color: colors.onMessage, fontSize: textSize.body },
    // On Paper's own ground of a snack bar of no kind.
    plainSnackText: { color: colors.inverseOnSurface },
    toastRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
    toast: {
      maxWidth: '85%',
      backgroundColor: colors.toast,
      borderRadius: 20,
      paddingHorizontal: space.lg,
      paddingVertical: 10,
    },
    toastText: { color: colors.onToast, fontSize: textSize.body, textAlign: 'center' },
  }),
);

/**
 * The message host of a modal layer (a sheet, a dialog), which covers the app's own: messages
 * asked for while it is up are drawn above it, where they can be read.
 */
export function ModalMessages({ messenger }: { messenger: Messenger }) {
  return messenger instanceof MessageQueue ? <MessageHost queue={messenger} inModal /> : null;
}
