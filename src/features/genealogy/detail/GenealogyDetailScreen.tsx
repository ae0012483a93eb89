/*
 * Draws the page for one genealogy and passes the user's actions to a GenealogyDetailFlow that
 * lives as long as the page. The flow gets the data holders and a few callbacks; it reports
 * progress by handing over a complete DetailState, and the record is read again through
 * page.record() on the redraw that follows. Loading starts after the first frame, and the cards
 * show placeholders until the state's flags end. The sheet and the dialog are local switches, and
 * confirming either calls back into the flow. The smaller components keep no state of their own
 * and draw what their props give them.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiClient } from '../../../core/api/apiClient';
import { pushNamed } from '../../../core/navigation/navigatorKey';
import { pushPage } from '../../../core/navigation/pages';
import { StorageService } from '../../../core/storage/StorageService';
import type { Genealogy } from '../../../models/Genealogy';
import { Member } from '../../../models/Member';
import type { ApiService } from '../../../app/ApiService';
import { afterNextFrame } from '../../../widgets/afterNextFrame';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { CollapsingPage } from '../../../widgets/CollapsingPage';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { EmptyStateView } from '../../../widgets/EmptyStateView';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { usePageOpen } from '../../../widgets/usePageOpen';
import { StoryListPageRef } from '../../circle';
import { useMemberProvider } from '../../tree';
import { genealogySnacks } from '../form/genealogyForm';
import { useGenealogyProvider } from '../GenealogyProvider';
import { HEADER_GRADIENT } from '../gradient';
import { EditGenealogyPageRef, type GenealogyDetailScreenProps } from '../pageRefs';
import { AddBranchFounderSheet } from './AddBranchFounderSheet';
import {
  GenealogyDetailFlow,
  INITIAL_DETAIL_STATE,
  overviewRows,
  type DetailState,
} from './genealogyDetail';
import { Tappable } from '../../../widgets/Tappable';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;

/** The expanded header's height; it collapses into the pinned bar on scrolling. */
export const HEADER_HEIGHT = 230;
const FOUNDER_ORANGE = '#FF9800';
/** The founders' orange as text: 4.5:1 on white. */
const FOUNDER_ORANGE_TEXT = '#A35F00';
const EXIT_RED = '#F44336';

/**
 * "族谱详情": one genealogy's header, overview, branch founders, description and the entry to
 * its family stories, with a bottom bar to add a branch founder, edit the genealogy and, for
 * users allowed to, leave it. The page reads the genealogy holder without subscribing: it
 * redraws after its own changes only.
 */
export function GenealogyDetailScreen(props: GenealogyDetailScreenProps) {
  const genealogy = useGenealogyProvider();
  const memberHolder = useMemberProvider();
  const navigation = useNavigation();
  // The flow asks this after its awaits to learn whether the page is still there. When the answer
  // is no, it drops the result: no state change and no membership request.
  const open = usePageOpen();
  const [state, setState] = useState<DetailState>(INITIAL_DETAIL_STATE);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // Made once for the page's life, with the holders and the page's own hooks of the first render.
  const [page] = useState(
    () =>
      new GenealogyDetailFlow(
        props.genealogyId,
        {
          genealogy,
          members: memberHolder,
          api: apiClient<ApiService>(),
          storage: StorageService.instance,
        },
        {
          open,
          changed: setState,
          snack: (text) => genealogySnacks.message(text),
          close: () => navigation.goBack(),
        },
      ),
  );

  // The inner arrow returns what afterNextFrame returns, and React takes an effect's return value
  // as its cleanup. Adding braces without a return would lose that.
  useEffect(
    () => afterNextFrame(() => void page.loadData()),
    // Runs once, after the page's first frame.
    [page],
  );

  const record = page.record();
  const openAddBranchFounderSheet = () => setSheetOpen(true);
  /** "确认退出": "退出" leaves the genealogy. */
  const confirmExit = () => setConfirming(true);
  // Built here because both layouts below use it. The edit page gets the page's own argument, not
  // the id of the record on display; when that argument is undefined, the parameter is left out
  // altogether.
  const bottomBar = (
    <BottomBar
      checking={state.isCheckingExit}
      canExit={state.canExit}
      onAdd={openAddBranchFounderSheet}
      onEdit={() =>
        void pushPage(
          EditGenealogyPageRef,
          page.genealogyIdArgument === undefined ? {} : { genealogyId: page.genealogyIdArgument },
        )
      }
      onExit={confirmExit}
    />
  );

  // Shared by both layouts, so the bar's buttons work on the empty page too. The sheet is mounted
  // only while open and so starts with fresh state each time; the dialog stays mounted and is
  // switched by `visible`.
  const overlays = (
    <>
      {sheetOpen ? (
        <AddBranchFounderSheet
          onCancel={() => setSheetOpen(false)}
          onBlankName={() => genealogySnacks.message('请输入姓名')}
          onSave={(name, gender) => {
            // Closing comes first and the call is not awaited, so the sheet is gone while the
            // request runs. The outcome comes back through the flow's callbacks, such as `snack`
            // or `changed`.
            setSheetOpen(false);
            void page.addBranchFounder(name, gender);
          }}
        />
      ) : null}
      <ConfirmDialog
        visible={confirming}
        title="确认退出"
        text="确定要退出该族谱吗？退出后将不再享有该族谱的成员权限。"
        confirmLabel="退出"
        destructive
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          setConfirming(false);
          void page.exitGenealogy();
        }}
        testID="genealogy-exit-dialog"
      />
    </>
  );

  // Both conditions count. A missing record is normal while loading and the placeholders below
  // cover it; once loading has ended, there is nothing to show. The bar stays for a missing record
  // but goes when the argument cannot name a genealogy, as with 'abc' or 1.5, where its actions
  // would have no id to work on.
  if (!state.isLoading && record === undefined) {
    return (
      <View style={styles.page} testID="genealogy-detail-page">
        <AppBar title="族谱详情" />
        <EmptyStateView
          emoji="📜"
          title="族谱不存在"
          subtitle="返回"
          testID="genealogy-detail-empty"
        />
        {page.argumentUnusable ? null : bottomBar}
        {overlays}
      </View>
    );
  }

  // Loading wins over a record already held: title, header, overview and description all treat it
  // as undefined until isLoading ends, so they switch from placeholders to content together. The
  // founders card also has a flag of its own and can keep its placeholders longer.
  return (
    <View style={styles.page} testID="genealogy-detail-page">
      <CollapsingPage
        expandedHeight={HEADER_HEIGHT}
        title={state.isLoading || record === undefined ? undefined : titleOf(record)}
        gradient={HEADER_GRADIENT}
        header={<DetailHeader record={state.isLoading ? undefined : record} />}
        testID="genealogy-detail"
        headerTestID={
          state.isLoading || record === undefined
            ? 'genealogy-detail-skeleton'
            : 'genealogy-detail-header'
        }
      >
        <View style={styles.cards}>
          <OverviewCard record={state.isLoading ? undefined : record} state={state} />
          <FoundersCard state={state} loading={state.isLoading} />
          <DescriptionCard record={state.isLoading ? undefined : record} />
          <StoriesEntry
            onPress={() => {
              // While placeholders show, a press does nothing. The id is that of the displayed
              // record, so a record without an id opens no page either.
              const id = state.isLoading ? undefined : record?.id;
              if (id !== undefined) void pushPage(StoryListPageRef, { genealogyId: id });
            }}
          />
        </View>
      </CollapsingPage>
      {bottomBar}
      {overlays}
    </View>
  );
}

// ---- header --------------------------------------------------------------------------------

function titleOf(record: Genealogy): string {
  // Undefined and the empty text both give the fall-back. A name made of blanks, such as ' ', is
  // not empty and is shown as it is.
  return record.name !== undefined && record.name !== '' ? record.name : '未命名族谱';
}

/** The genealogy's header: its emblem, title and chips (placeholders while it loads). */
function DetailHeader({ record }: { record: Genealogy | undefined }) {
  // The placeholders mirror the real header with one emblem, one title bar and two chips.
  // placeholderLight comes last in each style array, so its background replaces the one set by
  // `avatar`.
  if (record === undefined) {
    return (
      <>
        <View style={[styles.avatar, styles.placeholderLight]} />
        <View style={[styles.titlePlaceholder, styles.placeholderLight]} />
        <View style={styles.chips}>
          <View style={[styles.chipPlaceholder, styles.placeholderLight]} />
          <View style={[styles.chipPlaceholder, styles.placeholderLight]} />
        </View>
      </>
    );
  }
  // Only a missing hall name is replaced by ??. An empty one leaves the pin alone in the chip, in
  // step with the overview row, which shows an empty value for it too.
  return (
    <>
      <View style={styles.avatar}>
        <Text style={styles.avatarEmoji}>📜</Text>
      </View>
      <Text style={styles.title} numberOfLines={2} testID="genealogy-detail-title">
        {titleOf(record)}
      </Text>
      <View style={styles.chips}>
        <Text style={styles.chip}>🏛️ 族谱</Text>
        <Text style={styles.chip} testID="genealogy-detail-hall-chip">
          {'📍 ' + (record.hallName ?? '未设置')}
        </Text>
      </View>
    </>
  );
}

// ---- cards ---------------------------------------------------------------------------------

function Card(props: { title: string; children: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={props.testID}>
      <Text style={styles.cardTitle}>{props.title}</Text>
      {props.children}
    </View>
  );
}

/** A placeholder bar: full width, 16 points high, grey, then 8 points of space. */
export function skeletonBar(key?: React.Key) {
  // Called as a plain function, not used as a component, so the key has to come in as an argument.
  // React needs it when the bars are made in a list, as DescriptionCard does.
  return <View key={key} style={styles.skeletonBar} />;
}

function PlaceholderRow() {
  return (
    <View style={styles.placeholderRow}>
      <View style={[styles.placeholderShort, styles.placeholderGrey]} />
      <View style={[styles.placeholderShort, styles.placeholderGrey]} />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The member and founder lists come along with the record because overviewRows counts them when
 * the record carries no figures of its own.
 */
function OverviewCard(props: { record: Genealogy | undefined; state: DetailState }) {
  const { record, state } = props;
  // Six placeholders stand for the six rows that overviewRows returns. The labels serve as keys
  // and so have to differ from one another, while the test ids follow the position and change if
  // rows are reordered. A divider follows each row but the last: six rows give five.
  return (
    <Card title="📊 族谱概览" testID="genealogy-detail-overview">
      {record === undefined
        ? [0, 1, 2, 3, 4, 5].map((i) => <PlaceholderRow key={i} />)
        : overviewRows(record, state.allMembers, state.branchFounders).map((row, index, rows) => (
            <View key={row.label}>
              <View style={styles.overviewRow} testID={'genealogy-detail-overview-' + index}>
                <Text style={styles.overviewLabel}>{row.label}</Text>
                <Text style={styles.overviewValue} testID={'genealogy-detail-value-' + index}>
                  {row.value}
                </Text>
              </View>
              {index < rows.length - 1 ? <Divider /> : null}
            </View>
          ))}
    </Card>
  );
}

function FoundersCard(props: { state: DetailState; loading: boolean }) {
  const { state } = props;
  const founders = state.branchFounders;
  let content: React.ReactNode;
  // The record may be on screen while its members are still on their way, so this card waits for
  // both flags. Testing the length first would claim that there are no founders before the list
  // has arrived.
  if (props.loading || state.isMembersLoading) {
    content = [0, 1, 2].map((i) => <PlaceholderRow key={i} />);
  } else if (founders.length === 0) {
    content = (
      <Text style={styles.muted} testID="genealogy-detail-no-founders">
        暂无分支始祖
      </Text>
    );
  } else {
    // A founder without an id is keyed by its place, such as 'index-2'. The prefix keeps that key
    // apart from the one of a founder whose id is 2.
    content = founders.map((founder, index) => (
      <View key={founder.id ?? 'index-' + index}>
        <FounderRow founder={founder} index={index} />
        {index < founders.length - 1 ? <Divider /> : null}
      </View>
    ));
  }
  return (
    <Card title="🌳 分支始祖" testID="genealogy-detail-founders">
      {content}
    </Card>
  );
}

function FounderRow(props: { founder: Member; index: number }) {
  const { founder } = props;
  // This fall-back is for the name line only. The letter in the square is worked out by
  // Member.initial from the founder itself, not from this text.
  const name = founder.name !== undefined && founder.name !== '' ? founder.name : '未知';
  return (
    <Tappable
      onPress={() => {
        // A founder without an id has no page to open, so the press does nothing, although the row
        // keeps its button role.
        if (founder.id !== undefined) pushNamed('/member-detail', { memberId: founder.id });
      }}
      accessibilityRole="button"
      style={pressedStyle(styles.founderRow)}
      testID={'genealogy-detail-founder-' + props.index}
    >
      <View style={styles.founderInitial}>
        <Text style={styles.founderInitialText}>{Member.initial(founder)}</Text>
      </View>
      <View style={styles.founderText}>
        <Text style={styles.founderName}>{name}</Text>
        <Text style={styles.founderMark}>👑 分支始祖</Text>
      </View>
      <Icon name="chevron-right" style={styles.arrow} />
    </Tappable>
  );
}

function DescriptionCard(props: { record: Genealogy | undefined }) {
  const description = props.record?.description;
  let content: React.ReactNode;
  // The record is tested before the text. With no record yet, the description is undefined as well
  // and would otherwise be announced as missing while it is still loading.
  if (props.record === undefined) content = [0, 1, 2].map((i) => skeletonBar(i));
  else if (description === undefined || description === '') {
    content = <Text style={styles.muted}>暂无简介</Text>;
  } else content = <Text style={styles.description}>{description}</Text>;
  return (
    <Card title="📜 族谱简介" testID="genealogy-detail-description">
      {content}
    </Card>
  );
}

function StoriesEntry(props: { onPress: () => void }) {
  return (
    <Tappable
      onPress={props.onPress}
      accessibilityRole="button"
      style={pressedStyle([styles.card, styles.storiesEntry])}
      testID="genealogy-detail-stories"
    >
      <View style={styles.storiesText}>
        <Text style={styles.cardTitle}>📖 家族故事</Text>
        <Text style={styles.muted}>记录家族历史，传承家族文化</Text>
      </View>
      <Icon name="chevron-right" style={styles.arrow} />
    </Tappable>
  );
}

// ---- bottom bar ----------------------------------------------------------------------------

function BottomBar(props: {
  /**
   * Takes precedence over canExit and hides all the buttons, so adding and editing wait for the
   * leave check too.
   */
  checking: boolean;
  canExit: boolean;
  onAdd: () => void;
  onEdit: () => void;
  onExit: () => void;
}) {
  // The bar sits at the bottom edge, so the device's inset is added to its own padding: an inset
  // of 34 gives 12 + 34 = 46, and 0 leaves 12.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
      {props.checking ? (
        <ActivityIndicator
          aria-label="加载中"
          size="small"
          color={colors.primary}
          style={styles.spinner}
          testID="genealogy-detail-checking"
        />
      ) : (
        <View style={styles.buttons}>
          <BarButton
            label="➕ 添加分支"
            filled
            onPress={props.onAdd}
            testID="genealogy-detail-add"
          />
          <BarButton label="✏️ 编辑" onPress={props.onEdit} testID="genealogy-detail-edit" />
          {props.canExit ? (
            <BarButton
              label="🚪 退出"
              color={EXIT_RED}
              onPress={props.onExit}
              testID="genealogy-detail-exit"
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

function BarButton(props: {
  label: string;
  onPress: () => void;
  testID: string;
  filled?: boolean;
  color?: string;
}) {
  // One colour drives the whole button: it fills the background of a filled one, or paints the
  // border and label of an outlined one. The leave button passes red without `filled`, so it gets
  // a red outline and red text.
  const color = props.color ?? colors.primary;
  const filled = props.filled === true;
  return (
    <Tappable
      onPress={props.onPress}
      accessibilityRole="button"
      style={pressedStyle([
        styles.barButton,
        filled ? { backgroundColor: color } : { borderColor: color, borderWidth: 1 },
      ])}
      testID={props.testID}
    >
      <Text style={[styles.barButtonText, { color: filled ? colors.onPrimary : color }]}>
        {props.label}
      </Text>
    </Tappable>
  );
}

/**
 * Some entries depend on where they are used. The translucent whites belong on the header's
 * gradient, the greys on the cards. overviewValue may shrink, so a long value wraps beside its
 * label. The chip hides its overflow because its background sits on a Text, where iOS needs that
 * for rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarEmoji: { fontSize: 40 },
  title: {
    marginTop: 8,
    fontSize: 20,
    fontWeight: '700',
    color: colors.onPrimary,
    textAlign: 'center',
  },
  titlePlaceholder: { marginTop: 10, width: 140, height: 20, borderRadius: 4 },
  chips: { flexDirection: 'row', marginTop: 8, gap: 8 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.22)',
    color: colors.onPrimary,
    fontSize: 12,
  },
  chipPlaceholder: { width: 64, height: 20, borderRadius: 10 },
  placeholderLight: { backgroundColor: 'rgba(255,255,255,0.3)' },
  placeholderGrey: { backgroundColor: '#E6E6EE' },
  cards: { padding: 16, gap: 12 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 16,
  },
  cardTitle: { fontSize: 16, fontWeight: '600', color: colors.text, marginBottom: 8 },
  overviewRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    gap: 12,
  },
  overviewLabel: { fontSize: 14, color: colors.textSecondary },
  overviewValue: { flexShrink: 1, fontSize: 14, color: colors.text, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  placeholderRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  placeholderShort: { width: 72, height: 14, borderRadius: 4 },
  skeletonBar: {
    alignSelf: 'stretch',
    height: 16,
    borderRadius: 4,
    backgroundColor: '#E6E6EE',
    marginBottom: 8,
  },
  muted: { fontSize: 14, color: colors.textSecondary },
  description: { fontSize: 14, lineHeight: 22, color: colors.text },
  founderRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: 48 },
  founderInitial: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: FOUNDER_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  founderInitialText: { fontSize: 18, fontWeight: '600', color: '#FFFFFF' },
  founderText: { flex: 1, marginLeft: 12 },
  founderName: { fontSize: 15, fontWeight: '600', color: colors.text },
  founderMark: { marginTop: 2, fontSize: 12, color: FOUNDER_ORANGE_TEXT },
  arrow: { fontSize: 22, color: colors.textSecondary, paddingHorizontal: 4 },
  storiesEntry: { flexDirection: 'row', alignItems: 'center' },
  storiesText: { flex: 1 },
  bottomBar: {
    paddingTop: 12,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  spinner: { height: 44 },
  buttons: { flexDirection: 'row', gap: 10 },
  barButton: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barButtonText: { fontSize: 15, fontWeight: '600' },
});
