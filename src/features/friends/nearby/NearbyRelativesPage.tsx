/*
 * Draws the nearby relatives screen from one controller that holds the state and does the
 * locating, loading and greeting. The page component creates that controller, opens it on mount,
 * closes it on unmount and passes on the app's returns to the foreground. While the controller is
 * loading, a spinner takes the place of the whole list; otherwise the list shows the problem card
 * if there is one, the map, the figures, the tabs with their cards, the settlements and the
 * visibility switch. Presses call controller methods, which change its fields and notify, and the
 * page then draws again from those fields. The components below the page keep no state of their
 * own.
 */
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { geolocation as systemGeolocation } from '../../../core/platform/geolocation';
import type { GeolocationService } from '../../../core/platform/geolocation';
import { useHolder } from '../../../core/state/useHolder';
import { AppBar } from '../../../widgets/AppBar';
import { AppModal } from '../../../widgets/AppModal';
import { GradientView } from '../../../widgets/Gradient';
import { Icon } from '../../../widgets/Icon';
import { pageSnacks } from '../../../widgets/pageSnacks';
import { SwitchToggle } from '../../../widgets/SwitchToggle';
import { Tappable } from '../../../widgets/Tappable';
import { useGenealogyProvider } from '../../genealogy';
import type { NearbyRelativesPageProps } from '../pageRefs';
import { NearbyMapPanel } from './NearbyMapPanel';
import type { NearbyRelative } from './nearbyRecords';
import { NearbyRelativesController, type NearbyApi } from './NearbyRelativesController';
import { formatDistance, NEARBY_TABS, nearbyStatistics, problemActionWord } from './nearbyRules';

const ACCENT = '#667EEA';
const GREY = '#6B6B80';
const TEXT = '#2D2D3A';
/**
 * Shared by every mount of the page, since it is created with the module and not inside the
 * component.
 */
const snacks = pageSnacks({ success: '#4CAF50', failure: '#F44336' });

export interface NearbyRelativesPageOwnProps extends NearbyRelativesPageProps {
  /** Tests hand in fakes; the one API client and the system's location otherwise. */
  api?: NearbyApi & { userId: number | undefined };
  /**
   * Used for the controller's whole life once the page has mounted; handing in another one on a
   * later render has no effect.
   */
  geolocation?: GeolocationService;
}

/** "📍 附近宗亲": relatives near the device's position, greeted, and the user's visibility. */
export function NearbyRelativesPage({
  latitude,
  longitude,
  api,
  geolocation = systemGeolocation,
}: NearbyRelativesPageOwnProps) {
  // The controller keeps the provider object from the first render and reads `currentGenealogy`
  // from it whenever the surname is needed.
  const genealogies = useGenealogyProvider();
  // The initialiser runs on the first render only, so redraws keep the same controller with its
  // loaded lists and selected tab. It also means that later changes of `latitude`, `longitude`,
  // `api` or `geolocation` are ignored: a new position comes from locating, not from props.
  const [controller] = useState(() => {
    const client = api ?? apiClient<ApiService>();
    return new NearbyRelativesController(
      {
        api: client,
        geolocation,
        // Passed as functions, here and for the surname, so that the controller reads the value at
        // the moment of use rather than the one from when the page was built.
        userId: () => client.userId,
        ownSurname: () => genealogies.currentGenealogy?.surname,
        // The controller has this single outlet for messages, so successes and failures both go
        // out through `message`.
        snack: (text) => snacks.message(text),
      },
      latitude,
      longitude,
    );
  });
  // Ties the page's rendering to the controller's notifications. The controller changes its fields
  // in place, which React cannot see, so a change that is not followed by a notification stays off
  // the screen.
  useHolder(controller);
  // Read here and handed down, so a rotation or a resized window renders the map panel again with
  // the new width.
  const { width } = useWindowDimensions();

  // Starts and ends the controller's work with the mount. The listener is in place before `open`
  // runs, because locating may lead the user out to the system settings and back.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // This arrives on any return to the app, but `onForeground` acts only if the problem card
      // has sent the user to the settings, and then only once. An ordinary switch between apps
      // therefore does not reload the list.
      if (state === 'active') controller.onForeground();
    });
    // Not awaited: an effect has to return its cleanup at once, and the progress shows through the
    // controller's own notifications.
    void controller.open();
    // Closing the controller matters for requests still under way: when they finish, the
    // controller sees that it is closed and neither redraws nor sends a snack.
    return () => {
      subscription.remove();
      controller.close();
    };
  }, [controller]);

  // The app bar and the details dialog sit outside the loading switch, so an open dialog survives
  // a reload while the list is unmounted and later built anew. The refresh button is hidden during
  // loading, which keeps a second press from starting another load alongside the first.
  return (
    <View style={styles.page} testID="nearby-relatives-page">
      <GradientView>
        <AppBar
          title="📍 附近宗亲"
          backgroundColor="transparent"
          foregroundColor="#FFFFFF"
          right={
            // The web build has no pull gesture: its refresh is a button.
            Platform.OS === 'web' && !controller.loading ? (
              <Tappable
                testID="nearby-refresh"
                accessibilityRole="button"
                accessibilityLabel="刷新"
                feedback="dim"
                onPress={() => void controller.loadNearby()}
                style={styles.refresh}
              >
                <Icon name="refresh" style={styles.refreshIcon} />
              </Tappable>
            ) : undefined
          }
        />
      </GradientView>
      {controller.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={ACCENT} size="large" testID="nearby-loading" />
        </View>
      ) : (
        <NearbyList controller={controller} width={width} />
      )}
      <DetailsDialog relative={controller.details} onClose={() => controller.closeDetails()} />
    </View>
  );
}

/**
 * Two views of the same data appear here. The cards follow the selected tab, while the map and the
 * figures take the full `relatives`, so changing tabs does not move pins or alter counts. With
 * twelve relatives of whom three share the tree, tab 2 lists three cards and the count still
 * covers twelve.
 */
function NearbyList({
  controller,
  width,
}: {
  /**
   * The same mutable object on each render. Wrapping this component in `React.memo` would stop it
   * from following the controller, since the prop never compares as changed.
   */
  controller: NearbyRelativesController;
  width: number;
}) {
  // A getter that filters again at each read, so it is taken once per render and used for both the
  // empty check and the cards.
  const relatives = controller.filteredRelatives;
  // `refreshing` stays false because a pull sets the controller's `loading`, and the page's
  // spinner then replaces this list. Card keys join the user id and the index, so two records with
  // the same id still get distinct keys. The visibility switch shows `controller.visible`, which
  // changes after the server has accepted the new value; a refused change leaves the switch where
  // it was and reports through a snack.
  return (
    <ScrollView
      style={styles.list}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void controller.loadNearby()} />
      }
      testID="nearby-list"
    >
      {controller.hasError ? <ProblemCard controller={controller} /> : null}
      <NearbyMapPanel
        relatives={controller.relatives}
        width={width}
        onPin={(relative) => controller.showRelativeDetails(relative)}
        onLocate={() => void controller.locateAndLoad()}
      />
      <Statistics relatives={controller.relatives} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {NEARBY_TABS.map((title, tab) => {
          // The position in `NEARBY_TABS` is the tab's identity: the controller stores it, the
          // filter rule receives it and the test ids contain it. Reordering the titles without the
          // rule would put the wrong relatives under a title.
          const selected = tab === controller.selectedTab;
          return (
            <Tappable
              key={title}
              testID={'nearby-tab-' + tab}
              accessibilityRole="tab"
              selected={selected}
              feedback="none"
              onPress={() => controller.selectTab(tab)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{title}</Text>
            </Tappable>
          );
        })}
      </View>
      {relatives.length === 0 ? (
        <View style={styles.empty} testID="nearby-empty">
          <Text style={styles.emptyIcon}>🔍</Text>
          <Text style={styles.emptyText}>附近暂未发现宗亲</Text>
        </View>
      ) : (
        relatives.map((relative, i) => (
          <RelativeCard
            key={relative.userId + '-' + i}
            index={i}
            relative={relative}
            onOpen={() => controller.showRelativeDetails(relative)}
            onGreet={() => void controller.greet(relative)}
          />
        ))
      )}
      <Text style={styles.heading} accessibilityRole="header">
        {'🏘️ ' + '宗亲聚居区'}
      </Text>
      {controller.settlements.map((settlement, i) => (
        <View key={i} style={styles.card} testID={'nearby-settlement-' + i}>
          <View style={styles.row}>
            <Text style={styles.settlementIcon}>{settlement.icon}</Text>
            <Text style={styles.settlementName}>{settlement.name}</Text>
            <GradientView style={styles.countPill}>
              <Text style={styles.countText}>{settlement.count + '人'}</Text>
            </GradientView>
          </View>
          <View style={styles.hintBox}>
            <Text style={styles.hintText}>{'💡 ' + settlement.hint}</Text>
          </View>
        </View>
      ))}
      <View style={styles.card}>
        <View style={styles.row}>
          <Text style={styles.settlementIcon}>🔒</Text>
          <Text style={styles.settlementName}>隐私设置</Text>
          <SwitchToggle
            testID="nearby-visibility"
            label="隐私设置"
            value={controller.visible}
            onColor={ACCENT}
            offColor="#D0D0DC"
            onValueChange={(value) => void controller.setVisibility(value)}
          />
        </View>
        <Text style={styles.privacyText}>
          开启后，其他宗亲可以看到您的位置信息，方便相互发现。您的位置信息仅对同姓族人可见。
        </Text>
      </View>
      <View style={{ height: 20 }} />
    </ScrollView>
  );
}

/**
 * Drawn while `hasError` is set, above a map and cards that may still hold earlier results. The
 * whole card is one button, and presses are ignored while a permission request started from it is
 * still running.
 */
function ProblemCard({ controller }: { controller: NearbyRelativesController }) {
  // Derived from the same two fields that `onPermissionAction` checks, so the word and the effect
  // of a press have to be kept in step. After a permanent refusal, for instance, the word is 去设置
  // and the press opens the app settings.
  const word = problemActionWord(controller.permission, controller.serviceOff);
  return (
    <Tappable
      testID="nearby-problem"
      accessibilityRole="button"
      feedback="dim"
      onPress={() => void controller.onPermissionAction()}
      style={styles.problem}
    >
      <Text style={styles.problemText}>📍</Text>
      <Text style={[styles.problemText, styles.problemMessage]}>
        {controller.errorMessage ?? '请先打开定位权限'}
      </Text>
      <Text style={[styles.problemText, styles.problemAction]}>{word}</Text>
    </Tappable>
  );
}

/**
 * Expects the unfiltered relatives; passing the tab's selection would make the figures change with
 * the tabs.
 */
function Statistics({ relatives }: { relatives: readonly NearbyRelative[] }) {
  // The figures arrive as finished strings, which lets the nearest distance be a word: with no
  // relatives it reads 未知.
  const figures = nearbyStatistics(relatives);
  // Each entry is icon, value and label. The label also serves as the React key and as part of the
  // test id, so labels must differ from one another, and rewording one changes the id that tests
  // look up.
  const cards: [string, string, string][] = [
    ['👥', figures.count, '附近宗亲'],
    ['🌳', figures.sameTree, '同族宗亲'],
    ['📍', figures.nearest, '最近距离'],
  ];
  return (
    <View style={styles.stats}>
      {cards.map(([icon, value, label]) => (
        <View key={label} style={styles.stat} testID={'nearby-stat-' + label}>
          <Text style={styles.statIcon}>{icon}</Text>
          <Text style={styles.statValue}>{value}</Text>
          <Text style={styles.statLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The opening area and the greeting button are siblings, not nested, so a press on 打招呼 greets
 * without also opening the details.
 */
function RelativeCard({
  relative,
  index,
  onOpen,
  onGreet,
}: {
  /**
   * Only the exact value 女 gives the pink avatar; any other gender value, an empty one included,
   * gets the blue. The 同族 chip depends on `isSameTree` alone, not on the surname.
   */
  relative: NearbyRelative;
  /**
   * The place in the filtered list, used for test ids only. The same relative can have another
   * index under another tab.
   */
  index: number;
  onOpen: () => void;
  onGreet: () => void;
}) {
  // Location, relation and last activity share one line that is cut at its end, so a long location
  // can push the other two out of view; the dialog gives location and relation in full.
  return (
    <View style={[styles.card, styles.row]} testID={'nearby-relative-' + index}>
      <Tappable
        testID={'nearby-relative-open-' + index}
        accessibilityRole="button"
        feedback="shade"
        onPress={onOpen}
        style={[styles.row, styles.grow]}
      >
        <View
          style={[
            styles.avatar,
            { backgroundColor: relative.gender === '女' ? '#E91E63' : '#2196F3' },
          ]}
        >
          <Text style={styles.avatarChar}>{relative.char}</Text>
        </View>
        <View style={styles.texts}>
          <View style={styles.row}>
            <Text style={styles.name}>{relative.name}</Text>
            {relative.isSameTree ? (
              <GradientView style={styles.chip}>
                <Text style={styles.chipText}>同族</Text>
              </GradientView>
            ) : null}
          </View>
          <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
            {'📍 ' + relative.location + ' · ' + relative.relation + ' · ' + relative.lastActive}
          </Text>
        </View>
        <View style={styles.distance}>
          <Text style={styles.distanceValue}>{formatDistance(relative.distance)}</Text>
          <Text style={styles.distanceLabel}>距离</Text>
        </View>
      </Tappable>
      <Tappable
        testID={'nearby-greet-' + index}
        accessibilityRole="button"
        feedback="dim"
        onPress={onGreet}
        style={styles.greet}
      >
        <Text style={styles.greetText}>打招呼</Text>
      </Tappable>
    </View>
  );
}

/**
 * Both the close button and the modal's own close request go through `onClose`, so the
 * controller's `details` is cleared either way and the dialog cannot stay hidden with a relative
 * still selected.
 */
function DetailsDialog({
  relative,
  onClose,
}: {
  /**
   * One value carries both whether the dialog is open and what it shows: undefined means closed.
   * It is the record that was pressed, so a reload that replaces the lists does not change an open
   * dialog.
   */
  relative: NearbyRelative | undefined;
  onClose: () => void;
}) {
  // The modal stays mounted and is switched by `visible`, which is why the label and the content
  // both have to cope with there being no relative.
  return (
    <AppModal
      visible={relative !== undefined}
      label={relative?.name ?? ''}
      onRequestClose={onClose}
    >
      <View style={styles.dialogArea}>
        {relative !== undefined ? (
          <View style={styles.dialog} testID="nearby-details">
            <Text style={styles.dialogTitle} accessibilityRole="header">
              {relative.name}
            </Text>
            <Text style={styles.dialogLine}>{'姓氏: ' + relative.surname + '氏'}</Text>
            <Text style={styles.dialogLine}>{'性别: ' + relative.gender}</Text>
            <Text style={styles.dialogLine}>{'关系: ' + relative.relation}</Text>
            <Text style={styles.dialogLine}>{'位置: ' + relative.location}</Text>
            <Text style={styles.dialogLine}>{'距离: ' + formatDistance(relative.distance)}</Text>
            <Tappable
              testID="nearby-details-close"
              accessibilityRole="button"
              feedback="dim"
              onPress={onClose}
              style={styles.dialogAction}
            >
              <Text style={styles.dialogActionText}>关闭</Text>
            </Tappable>
          </View>
        ) : null}
      </View>
    </AppModal>
  );
}

/**
 * `row` and `card` are shared by the relatives, settlements and privacy blocks, so a change to
 * either shows in all of them. `tab` reserves a transparent 3-point bottom border that
 * `tabSelected` only colours, so selecting a tab does not shift the layout. `texts` takes the
 * remaining width between the avatar and the distance, which is what makes long lines shorten
 * instead of pushing the button out. The avatar's radius of 24 is half its 48-point side, which
 * makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8FC' },
  refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  refreshIcon: { fontSize: 22, color: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  texts: { flex: 1, marginHorizontal: 12 },
  problem: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFF3CD',
    margin: 12,
    padding: 12,
    borderRadius: 8,
  },
  problemText: { color: '#856404', fontSize: 14 },
  problemMessage: { flex: 1, marginHorizontal: 8 },
  problemAction: { fontWeight: 'bold', textDecorationLine: 'underline' },
  stats: { flexDirection: 'row', gap: 8, margin: 12 },
  stat: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 12,
  },
  statIcon: { fontSize: 20 },
  statValue: { fontSize: 22, fontWeight: 'bold', color: TEXT, marginTop: 4 },
  statLabel: { fontSize: 12, color: GREY, marginTop: 2 },
  tabs: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
    minHeight: 48,
  },
  tabSelected: { borderBottomColor: ACCENT },
  tabText: { fontSize: 15, color: GREY },
  tabTextSelected: { color: ACCENT, fontWeight: '600' },
  empty: { alignItems: 'center', paddingVertical: 32 },
  emptyIcon: { fontSize: 48 },
  emptyText: { fontSize: 14, color: GREY, marginTop: 8 },
  card: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 12,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarChar: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  name: { fontSize: 15, fontWeight: '600', color: TEXT },
  chip: { marginLeft: 6, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8 },
  chipText: { color: '#FFFFFF', fontSize: 10 },
  line: { fontSize: 12, color: GREY, marginTop: 4 },
  distance: { alignItems: 'center', marginRight: 8 },
  distanceValue: { fontSize: 16, fontWeight: '600', color: ACCENT },
  distanceLabel: { fontSize: 11, color: GREY },
  greet: {
    backgroundColor: 'rgba(102,126,234,0.1)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  greetText: { color: ACCENT, fontSize: 13 },
  heading: { fontSize: 16, fontWeight: '600', color: TEXT, marginHorizontal: 12, marginTop: 20 },
  settlementIcon: { fontSize: 20, marginRight: 8 },
  settlementName: { flex: 1, fontSize: 15, fontWeight: '600', color: TEXT },
  countPill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  countText: { color: '#FFFFFF', fontSize: 12 },
  hintBox: { backgroundColor: '#F8F8FC', borderRadius: 8, padding: 8, marginTop: 8 },
  hintText: { fontSize: 13, color: GREY },
  privacyText: { fontSize: 12, color: GREY, marginTop: 8, lineHeight: 18 },
  dialogArea: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, width: '80%' },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: TEXT, marginBottom: 12 },
  dialogLine: { fontSize: 14, color: TEXT, marginTop: 6 },
  dialogAction: { alignSelf: 'flex-end', marginTop: 16, padding: 8 },
  dialogActionText: { color: ACCENT, fontSize: 15, fontWeight: '600' },
});
