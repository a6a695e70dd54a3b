import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../components/Glyph';
import { MIN_TOUCH_TARGET } from '../components/touchTarget';
import { useLaunchURL } from '../hooks/useLaunchURL';
import { useBackKey } from '../navigation/useBackRules';
import { usePlatform } from '../platform/PlatformContext';
import { startAsync } from '../platform/unhandled';
import { trimmedSetting } from '../services/links';
import { AppSettings } from '../settings/AppSettings';
import { Helper } from '../helper/Helper';

// Metro resolves asset requires to an image source.
const APP_BY = require('../../assets/images/appby.jpg');

const EXIT_DIALOG_TITLE = 'Rate For Us';
const EXIT_DIALOG_BODY = 'Your 5 Stars Rating will support this app, Thank You! :)';

/** The exit screen: a full-screen picture, and the exit dialog right after its first frame. */
export function ShowExitAlert() {
  const navigation = useNavigation();
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setDialogOpen(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Removes the dialog, then the exit screen; a second request (back key and CANCEL together)
  // must not pop the screen below.
  const cancelled = useRef(false);
  const cancel = useCallback(() => {
    if (cancelled.current) return;
    cancelled.current = true;
    setDialogOpen(false);
    navigation.goBack();
  }, [navigation]);

  return (
    <View testID="exit-screen" style={styles.screen}>
      <Image testID="exit-screen-picture" source={APP_BY} aria-hidden />
      {dialogOpen && <ExitDialog onCancel={cancel} />}
    </View>
  );
}

function ExitDialog({ onCancel }: { onCancel: () => void }) {
  const platform = usePlatform();
  const launchURL = useLaunchURL({ allowAbsent: false });

  // The dialog's own back handler: the same as CANCEL.
  useBackKey(onCancel);

  const rateApp = () => startAsync(() => launchURL(trimmedSetting(AppSettings.storeListingUrl)));

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel} aria-label={EXIT_DIALOG_TITLE}>
      {/* Modal: a tap outside the dialog does nothing. */}
      <View testID="exit-dialog-barrier" style={styles.barrier}>
        <View testID="exit-dialog" style={styles.dialog}>
          <Text role="heading" style={styles.title}>
            {EXIT_DIALOG_TITLE}
          </Text>
          <Text style={styles.body}>{EXIT_DIALOG_BODY}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              aria-label="Rate App"
              style={styles.rateBox}
              onPress={rateApp}
            >
              <View testID="exit-dialog-rate-app" style={styles.rateButton}>
                <Glyph name="star" size={20} color={Helper.white} />
                <Text style={styles.rateLabel}>Rate App</Text>
              </View>
            </Pressable>
            <TextButton
              testID="exit-dialog-exit"
              label="EXIT"
              onPress={() => startAsync(async () => platform.system.closeApp())}
            />
            <TextButton testID="exit-dialog-cancel" label="CANCEL" onPress={onCancel} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function TextButton({ testID, label, onPress }: { testID: string; label: string; onPress(): void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-label={label}
      style={styles.textButton}
      onPress={onPress}
    >
      <Text style={styles.textLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Helper.exit_screen, alignItems: 'center', justifyContent: 'center' },
  barrier: {
    flex: 1,
    backgroundColor: Helper.sheet_scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    backgroundColor: Helper.white,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 24,
    minWidth: 280,
    maxWidth: 560,
    elevation: 6,
  },
  title: { fontSize: 24, color: Helper.black, marginBottom: 16 },
  body: { fontSize: 14, color: Helper.black, marginBottom: 24 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
  },
  // The buttons are drawn 40 (the pill) and 36 high; their boxes are 48, the difference given
  // back in the margins, so the row stays as drawn. The pill's box is rounded as the pill, so that
  // the preview's focus ring around it keeps the pill's shape.
  rateBox: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    marginVertical: -4,
    borderRadius: MIN_TOUCH_TARGET / 2,
    justifyContent: 'center',
  },
  rateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Helper.theme_primary,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 8,
  },
  rateLabel: { color: Helper.white, fontWeight: 'bold', fontSize: 16 },
  textButton: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 12,
    paddingVertical: 16,
    marginVertical: -6,
    justifyContent: 'center',
  },
  textLabel: { color: Helper.black, fontWeight: 'bold' },
});
