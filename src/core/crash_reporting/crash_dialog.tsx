/**
 * The crash dialog and its host. The host is mounted once at the root, beside the screens (not
 * inside their navigator, so that a screen's own "remove the top route" never closes it), and
 * shows the reporter's requests one at a time over whatever is on screen.
 *
 * Accept comes first, Cancel second. A tap outside does nothing; the system back action (and
 * Escape in the browser) closes the dialog and drops the report, like Cancel.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogBarrierStyle, dialogCardStyle } from '@/core/theme/light_theme';
import type { CrashDialogTexts } from '@/l10n/crash_dialog_texts';

import type { CrashDialogAnswer, CrashDialogRequest, CrashReporter } from './crash_reporter';

type CrashDialogProps = {
  readonly texts: CrashDialogTexts;
  readonly onAnswer: (answer: CrashDialogAnswer) => void;
};

function CrashDialog({ texts, onAnswer }: CrashDialogProps): React.JSX.Element {
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      testID="crash-dialog-modal"
      onRequestClose={() => {
        onAnswer('cancel');
      }}
    >
      <View style={styles.layer}>
        <View
          style={styles.dialog}
          accessibilityViewIsModal
          accessibilityRole="alert"
          testID="crash-dialog"
        >
          <Text style={styles.title} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={styles.message}>{texts.message}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              style={styles.action}
              onPress={() => {
                onAnswer('accept');
              }}
            >
              <Text style={styles.actionText}>{texts.accept}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={styles.action}
              onPress={() => {
                onAnswer('cancel');
              }}
            >
              <Text style={styles.actionText}>{texts.cancel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

type Pending = {
  readonly request: CrashDialogRequest;
  readonly resolve: (answer: CrashDialogAnswer) => void;
};

export function CrashDialogHost({
  reporter,
}: {
  readonly reporter: CrashReporter;
}): React.JSX.Element | null {
  const [pending, setPending] = useState<Pending | undefined>(undefined);
  const pendingRef = useRef<Pending | undefined>(undefined);

  useEffect(() => {
    const detach = reporter.attachDialogHost({
      show: (request) =>
        new Promise<CrashDialogAnswer>((resolve) => {
          const next = { request, resolve };
          pendingRef.current = next;
          setPending(next);
        }),
    });
    return () => {
      detach();
      // A dialog that can no longer be answered counts as dismissed.
      pendingRef.current?.resolve('cancel');
      pendingRef.current = undefined;
    };
  }, [reporter]);

  if (pending === undefined) return null;
  return (
    <CrashDialog
      texts={pending.request.texts}
      onAnswer={(answer) => {
        if (pendingRef.current !== pending) return; // already answered
        pendingRef.current = undefined;
        setPending(undefined);
        pending.resolve(answer);
      }}
    />
  );
}

const styles = StyleSheet.create({
  layer: dialogBarrierStyle,
  dialog: { ...dialogCardStyle, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)', marginBottom: 16 },
  message: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)', marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  action: { minHeight: 48, minWidth: 64, paddingHorizontal: 8, justifyContent: 'center' },
  actionText: { fontSize: 14, fontWeight: '500', color: '#1A7F86' },
});
