import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { GroupCard } from '@/features/market/kit/GroupCard';
import type { GroupBuyCard } from '@/features/market/marketData';

type Props = {
  testID: string;
  groups: GroupBuyCard[];
  header: ReactElement;
  /** Shown when there is no group; null while the first load runs. */
  empty: ReactElement | null;
  footer?: ReactElement;
  /** Asked for when the end of the list comes near: the next page, when there is one. */
  onEndReached?: () => void;
  loadingMore?: boolean;
};

/** A page of group cards, each opening its group; only the cards near the screen are drawn. */
export function GroupCardList({ testID, groups, header, empty, footer, onEndReached, loadingMore }: Props) {
  const router = useRouter();
  return (
    <FlatList
      testID={testID}
      data={groups}
      keyExtractor={(group) => String(group.id)}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <GroupCard group={item} onPress={() => router.push({ pathname: '/market/group/[id]', params: { id: String(item.id) } })} />
        </View>
      )}
      ListHeaderComponent={header}
      ListEmptyComponent={empty ? <View style={styles.item}>{empty}</View> : null}
      ListFooterComponent={
        <>
          {loadingMore ? <ActivityIndicator testID={`${testID}-more`} style={styles.item} /> : null}
          {footer}
        </>
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  item: { paddingBottom: 12 },
});
