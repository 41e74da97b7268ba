/*
 * Shows stored photos as a small grid and opens a tapped one full screen. The grid picks which
 * addresses to draw and whether the lone-photo style applies; each cell then keeps its own open
 * flag and its own modal, so no viewer state is shared between photos.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';

import type { CommunityStyles } from '../communityStyles';
import { cdnImageUrl } from './photoUpload';

const HIT = { top: 10, bottom: 10, left: 10, right: 10 };
export const GRID_MAX = 4;

/** The photos of a post or reply: one full width, else two a row, at most four. */
export function ImageGrid({ urls, styles }: { urls: readonly string[] | null | undefined; styles: CommunityStyles }) {
  // Without photos no empty grid container is left in the layout.
  if (!urls || urls.length === 0) return null;
  const shown = urls.slice(0, GRID_MAX);
  return (
    <View style={styles.grid}>
      {shown.map((url, i) => (
        <GridImg key={`${url}-${i}`} url={url} single={urls.length === 1} styles={styles} />
      ))}
    </View>
  );
}

/**
 * The viewer's layers rely on their order: a full-size pressable lies at the back, the picture
 * above it ignores touches so a tap on it still closes the viewer, and the close button comes last
 * to stay on top.
 */
export function GridImg({ url, single, styles }: { url: string; single: boolean; styles: CommunityStyles }) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  // Thumbnail and viewer share this source, so both request the same address.
  const source = { uri: cdnImageUrl(url) };
  return (
    <>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={t.community.viewImage}
        style={single ? styles.gridImgSingle : styles.gridImg}
        onPress={() => setOpen(true)}
      >
        <Image source={source} style={styles.fill} resizeMode="cover" />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={() => setOpen(false)}>
        <View style={styles.viewerBackdrop}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.community.closeImage}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
            onPress={() => setOpen(false)}
          />
          <View style={styles.fill} pointerEvents="none">
            <Image source={source} style={styles.fill} resizeMode="contain" />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.community.close}
            hitSlop={HIT}
            style={styles.viewerClose}
            onPress={() => setOpen(false)}
          >
            <MaterialCommunityIcons name="close" size={22} color="#FFFFFF" />
          </Pressable>
        </View>
      </Modal>
    </>
  );
}
