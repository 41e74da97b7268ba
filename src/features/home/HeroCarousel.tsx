/*
 * Shows a row of picture pages that snap sideways, with dots marking the current one, and opens a
 * slide's route when its picture is pressed. One slide list drives the pages, the dots and the
 * upper limit of the page number, so they stay in step. Scroll events feed two paths to the same
 * page state: the end of momentum sets it at once, and a short timer sets it where that event does
 * not come. Slides with an account reason go through the account gate before navigating.
 */
import { router, type Href } from 'expo-router';
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useTheme, type ThemeColors } from '@/ui/theme';
import type { AccountGate } from '@/ui/useAccountGate';

import { CommunityPicture } from '../../../assets/dashboard/CommunityPicture';
import { FarmDoctorPicture } from '../../../assets/dashboard/FarmDoctorPicture';
import { FarmMarketPicture } from '../../../assets/dashboard/FarmMarketPicture';
import { FarmRecordsPicture } from '../../../assets/dashboard/FarmRecordsPicture';

/**
 * A null `accountReason` means the slide opens for everyone; a text is handed to the account gate
 * as the reason for asking.
 */
type Slide = { key: 'doctor' | 'market' | 'community' | 'records'; picture: ComponentType; href: Href; accountReason: string | null };

/**
 * The order here is the order of the pages and of the dots.
 */
export const HERO_SLIDES: readonly Slide[] = [
  { key: 'doctor', picture: FarmDoctorPicture, href: '/doctor', accountReason: 'use the farm Doctor' },
  { key: 'market', picture: FarmMarketPicture, href: '/(tabs)/market', accountReason: null },
  { key: 'community', picture: CommunityPicture, href: '/community', accountReason: 'join the community' },
  { key: 'records', picture: FarmRecordsPicture, href: '/records', accountReason: 'save farm records' },
];

/**
 * Each language needs all the slide keys, since the `labels` prop is a record over them.
 */
export const HERO_COPY = {
  en: { doctor: 'Farm Doctor', market: 'Market', community: 'Community', records: 'Farm records' },
  sw: { doctor: 'Daktari wa shamba', market: 'Soko', community: 'Jamii', records: 'Rekodi za shamba' },
};

const INSET = 16;
// A web scroll reports no end of momentum: the page settles once the offsets stop coming.
const SETTLE_MS = 120;

/** The page a scroll came to rest on. */
export function pageAt(offsetX: number, pageWidth: number, pages: number): number {
  // A width of zero would make the division below give NaN or infinity.
  if (pageWidth <= 0) return 0;
  // With pages 400 wide and four of them, an offset of 610 is 1.525 and rounds to page 2. An
  // overscroll to 1700 rounds to 4 and is held at 3, and a negative offset is held at 0.
  return Math.min(pages - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

/**
 * `sideMargin` must match the horizontal padding of the parent: it is undone with a negative
 * margin so that pages as wide as the window line up with the screen.
 */
type Props = { requireAccount: AccountGate; labels: Record<Slide['key'], string>; sideMargin: number };

/** Four full-width pages that snap one at a time, with a dot per page; it never moves by itself. */
export function HeroCarousel({ requireAccount, labels, sideMargin }: Props) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs its cleanup on unmount only, so a pending timer cannot set the page of a carousel that is
  // gone.
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const rest = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Drops the waiting timer, whose offset may be older than the resting one used here.
    if (settle.current) clearTimeout(settle.current);
    setPage(pageAt(event.nativeEvent.contentOffset.x, width, HERO_SLIDES.length));
  };
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Read now rather than in the timer, which runs after this event has been handled.
    const x = event.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    // Each scroll event restarts the wait. Events come about every 32 ms during a scroll, well
    // inside the 120 ms, so the dot changes only once the movement pauses.
    settle.current = setTimeout(() => setPage(pageAt(x, width, HERO_SLIDES.length)), SETTLE_MS);
  };

  const open = (slide: Slide) => {
    // Wrapped in a function so that the gate can decide when, or whether, the navigation happens.
    const go = () => router.push(slide.href);
    if (slide.accountReason) requireAccount(go, slide.accountReason);
    else go();
  };

  return (
    <View style={{ marginHorizontal: -sideMargin }}>
      <ScrollView
        testID="hero-carousel"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={rest}
        onScroll={scrolled}
        scrollEventThrottle={32}
      >
        {HERO_SLIDES.map((slide) => {
          const Picture = slide.picture;
          return (
            <View key={slide.key} style={[styles.page, { width }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={labels[slide.key]}
                onPress={() => open(slide)}
                style={({ pressed }) => [styles.card, pressed && styles.pressed]}
              >
                <Picture />
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.dots}>
        {HERO_SLIDES.map((slide, index) => (
          <View
            key={slide.key}
            testID={`hero-dot-${index}`}
            accessibilityState={{ selected: index === page }}
            style={[styles.dot, index === page && styles.dotActive]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The active dot is wider as well as coloured, so the current page does not show by colour alone.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    page: { paddingHorizontal: INSET },
    card: { aspectRatio: 1.5, borderRadius: 20, overflow: 'hidden', backgroundColor: colors.surfaceMuted },
    pressed: { opacity: 0.85 },
    dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
    dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.border },
    dotActive: { width: 20, backgroundColor: colors.primary },
  });
}
