/*
 * Shows group buys in two tabs, the open ones and the signed-in user's own, with the user's place
 * above the list and a button to start a new group below it. Each list comes from its own hook,
 * and the tab state picks which result feeds the header, the cards and the empty message. In both
 * results a null list means nothing has loaded yet and brings the spinner, while an empty array
 * brings the empty message. Language and user id reach the hooks through their reload keys.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { GroupCardList } from '@/features/groups/GroupCardList';
import { profilePlace, type ListTab } from '@/features/groups/groupFigures';
import { TabButton, TabTrack } from '@/features/groups/TabButton';
import { useMyGroupBuys, useOpenGroupBuys } from '@/features/groups/useGroupBuy';
import { EmptyMarket } from '@/features/market/kit/EmptyMarket';
import { MarketButton } from '@/features/market/kit/MarketButton';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Both languages must carry the same keys, because the screen reads each text straight from the
 * chosen set with no fallback of its own. The default place is spelled the same in both.
 */
export const COPY = {
  en: {
    title: 'Group Buying',
    subtitle: 'Buy together. Save more. Collect locally.',
    howItWorks: 'How group buying works',
    loadError: 'Could not load group buys.',
    yourArea: 'Your area',
    defaultPlace: 'Kangari, Murang’a',
    change: 'Change',
    activeOrders: 'Active orders',
    myGroups: 'My groups',
    emptyActiveTitle: 'No active groups nearby',
    emptyMineTitle: 'You have not joined a group yet',
    emptyActiveBody: 'Start a group for a product your community needs.',
    emptyMineBody: 'Browse active orders and commit the quantity you need.',
    startGroup: 'Start a new group',
  },
  sw: {
    title: 'Ununuzi wa Kikundi',
    subtitle: 'Nunueni pamoja. Okoeni zaidi. Chukueni karibu.',
    howItWorks: 'Jinsi ununuzi wa kikundi unavyofanya kazi',
    loadError: 'Imeshindwa kupakia ununuzi wa vikundi.',
    yourArea: 'Eneo lako',
    defaultPlace: 'Kangari, Murang’a',
    change: 'Badilisha',
    activeOrders: 'Oda hai',
    myGroups: 'Vikundi vyangu',
    emptyActiveTitle: 'Hakuna vikundi hai karibu nawe',
    emptyMineTitle: 'Bado hujajiunga na kikundi',
    emptyActiveBody: 'Anzisha kikundi kwa bidhaa ambayo jamii yako inahitaji.',
    emptyMineBody: 'Tazama oda hai na uahidi idadi unayohitaji.',
    startGroup: 'Anzisha kikundi kipya',
  },
};

export default function GroupsScreen() {
  const colors = useTheme();
  // The sheet depends on the theme colours alone, so pressing a tab or loading more groups reuses
  // it.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { language } = useI18n();
  const router = useRouter();
  // These flags decide when the place may be shown. For a signed-in user whose profile has not
  // arrived while loading is true, placeKnown is false and a single space holds the line. Once the
  // matching profile is there, or loading ends without one, profilePlace gets to choose. A guest
  // waits for sessionRead alone.
  const { session, profile, sessionRead, loading } = useAuth();
  // The empty string stands for a guest, here and in the checks below that compare with it.
  const userId = session?.user.id ?? '';
  const [tab, setTab] = useState<ListTab>('active');
  // The open list is the same for everyone; the user's own groups go with the user signed in now.
  const open = useOpenGroupBuys({ fallback: copy.loadError, reloadKey: language, emptyOnFailure: true });
  // The user id is part of the key, so signing in, signing out or switching accounts changes it
  // and one user's groups do not stay under another's session. For a guest signedIn is false.
  const mine = useMyGroupBuys({
    fallback: copy.loadError,
    reloadKey: `${userId} ${language}`,
    emptyOnFailure: true,
    signedIn: userId !== '',
  });
  // Both hooks run whichever tab is active, since hooks may not be called conditionally. Switching
  // tabs therefore swaps between two results already held, and each tab keeps its own error.
  const { groups, error } = tab === 'active' ? open : mine;

  // The default place would flash before the farmer's own arrives with the profile.
  const placeKnown = sessionRead && (userId === '' || profile?.id === userId || !loading);

  // Built here and handed to the list as an element, so the tabs, the error and the spinner stay
  // in place when there are no cards. The error and the spinner are tested separately: an error
  // can stand above a list that is not null.
  const header = (
    <View style={styles.header}>
      <View style={styles.area}>
        <MaterialCommunityIcons name="map-marker-outline" size={22} color={colors.primary} />
        <View style={styles.flex}>
          <Text style={styles.areaLabel}>{copy.yourArea.toUpperCase()}</Text>
          <Text style={styles.areaPlace} numberOfLines={2}>
            {/* The user's own place, else the default one, for a guest too. */}
            {placeKnown ? profilePlace(profile, copy.defaultPlace) : ' '}
          </Text>
        </View>
        {/* A word only: the list is not narrowed by any area. */}
        <Text style={styles.change}>{copy.change}</Text>
      </View>
      <TabTrack>
        <TabButton active={tab === 'active'} label={copy.activeOrders} onPress={() => setTab('active')} />
        <TabButton active={tab === 'mine'} label={copy.myGroups} onPress={() => setTab('mine')} />
      </TabTrack>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {groups === null ? <ActivityIndicator testID="groups-loading" color={colors.primary} style={styles.spinner} /> : null}
    </View>
  );

  // The page's own scrolling is turned off because the list inside handles reaching the end. Just
  // the open list has further pages, so the other tab passes no onEndReached and never shows the
  // loading-more state. The empty element is null while groups is null, otherwise "no groups"
  // would appear beside the spinner.
  return (
    <MarketPage
      title={copy.title}
      subtitle={copy.subtitle}
      back
      scroll={false}
      contentStyle={styles.page}
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copy.howItWorks}
          hitSlop={8}
          onPress={() => router.push('/market/how-it-works')}
        >
          <MaterialCommunityIcons name="information-outline" size={24} color={colors.primary} />
        </Pressable>
      }
    >
      <GroupCardList
        testID="group-list"
        groups={groups ?? []}
        onEndReached={tab === 'active' ? open.loadMore : undefined}
        loadingMore={tab === 'active' && open.loadingMore}
        header={header}
        empty={
          groups === null ? null : tab === 'active' ? (
            <EmptyMarket title={copy.emptyActiveTitle} body={copy.emptyActiveBody} />
          ) : (
            <EmptyMarket title={copy.emptyMineTitle} body={copy.emptyMineBody} />
          )
        }
        footer={<MarketButton label={copy.startGroup} icon="plus" secondary onPress={() => router.push('/market/start')} />}
      />
    </MarketPage>
  );
}

function makeStyles(colors: ThemeColors) {
  // The page padding is zero here, so the space around the cards is left to the list. The flex
  // style lets the place text take the width between the pin and the word at the right.
  return StyleSheet.create({
    page: { padding: 0 },
    header: { gap: 12, paddingBottom: 12 },
    flex: { flex: 1 },
    area: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    areaLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, color: colors.muted },
    areaPlace: { fontSize: 15, fontWeight: '700', color: colors.ink },
    change: { fontSize: 13, fontWeight: '700', color: colors.primary },
    error: { fontSize: 14, color: colors.danger, lineHeight: 20 },
    spinner: { marginTop: 24, marginBottom: 12 },
  });
}
