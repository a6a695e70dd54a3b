import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useBackKey } from '../navigation/useBackRules';
import type { PromotionSheetContent } from '../services/promotions';
import { Helper } from '../helper/Helper';

/** The maker's full-screen image promotion: a bottom sheet 9/16 of the screen high. */
export function PromotionSheet({
  content,
  onTap,
  onClose,
}: {
  content: PromotionSheetContent;
  onTap: (link: string | null | undefined) => void;
  onClose: () => void;
}) {
  const { height } = useWindowDimensions();
  const [imageFailed, setImageFailed] = useState(false);

  // The back key closes the sheet.
  useBackKey(onClose);

  const imageUrl = imageFailed ? null : content.imageUrl;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} aria-label="Promotion">
      <Pressable
        testID="promotion-backdrop"
        accessibilityRole="button"
        aria-label="Close promotion"
        style={styles.backdrop}
        onPress={onClose}
      />
      <View testID="full-screen-promotion" style={[styles.sheet, { height: (height * 9) / 16 }]}>
        {imageUrl !== null && (
          <Pressable
            testID="full-screen-promotion-image"
            accessibilityRole="link"
            aria-label="Promotion"
            style={styles.fill}
            onPress={() => onTap(content.link)}
          >
            <Image
              testID="full-screen-promotion-picture"
              source={{ uri: imageUrl }}
              resizeMode="cover"
              style={styles.fill}
              onError={() => setImageFailed(true)}
              aria-hidden
            />
          </Pressable>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: Helper.sheet_scrim },
  sheet: { width: '100%', backgroundColor: Helper.white, overflow: 'hidden' },
});
