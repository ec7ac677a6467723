import { useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, View } from 'react-native';
import { Text } from '../Text';
import { makeStyles, useScreenMetrics } from '../metrics';
import type { PickerRequest } from './dialogStore';
import { SheetTitleBar } from './SheetTitleBar';
import { palette } from '../palette';
import { radio } from '../a11y';

/**
 * Used for both the row style and the scroll offset; if the two differed, the list would scroll to
 * the wrong row.
 */
const ROW_HEIGHT = 48;

type PickerPanelProps = {
  picker: PickerRequest;
  onPick: (index: number) => void;
  onCancel: () => void;
};

/** What "确定" says while nothing is marked. */
export const NOTHING_MARKED = '请先在列表中选择一项';

/**
 * The pull-up list picker's content. A tap (or Space, or Enter) marks an entry and "确定" takes
 * the marked one; with nothing marked (no `selectedIndex` and no tap yet) "确定" picks nothing,
 * so the caller never receives an entry the user did not choose, and says what is missing. The
 * entries are the radios of one group named by the picker's title.
 */
export function PickerPanel({ picker, onPick, onCancel }: PickerPanelProps) {
  const styles = useStyles();
  const metrics = useScreenMetrics();
  const initial = picker.selectedIndex;
  const [marked, setMarked] = useState<number | null>(
    initial !== undefined && initial >= 0 && initial < picker.items.length ? initial : null,
  );
  const [missing, setMissing] = useState(false);
  const confirm = () => {
    if (marked !== null) {
      onPick(marked);
      return;
    }
    setMissing(true);
    // VoiceOver has no live regions; TalkBack and the browsers read the note's region below.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(NOTHING_MARKED);
  };
  const mark = (index: number) => {
    setMarked(index);
    setMissing(false);
  };

  // A marked entry far down the list is scrolled into view once, when the list first has its size.
  const list = useRef<ScrollView>(null);
  const scrolledToMark = useRef(false);
  const revealMark = () => {
    if (scrolledToMark.current || marked === null) return;
    scrolledToMark.current = true;
    list.current?.scrollTo({ y: Math.max(0, (marked - 2) * ROW_HEIGHT), animated: false });
  };

  return (
    <View testID="pull-up-picker">
      <SheetTitleBar
        title={picker.title}
        onCancel={onCancel}
        confirm="enabled"
        onConfirm={confirm}
        testID="pull-up-picker"
      />
      <View aria-live="assertive" testID="pull-up-picker-note">
        {missing ? <Text style={styles.missing}>{NOTHING_MARKED}</Text> : null}
      </View>
      <ScrollView
        style={{ maxHeight: Math.max(ROW_HEIGHT * 3, metrics.height * 0.5) }}
        contentContainerStyle={styles.list}
        ref={list}
        accessibilityRole="radiogroup"
        accessibilityLabel={picker.title}
        onContentSizeChange={revealMark}
        testID="pull-up-picker-list"
      >
        {picker.items.length === 0 ? (
          <Text style={styles.empty}>暂无可选项</Text>
        ) : (
          picker.items.map((item, index) => {
            const isMarked = index === marked;
            return (
              <Pressable
                key={index}
                onPress={() => mark(index)}
                style={({ pressed }) => [
                  styles.row,
                  isMarked && styles.rowMarked,
                  pressed && styles.rowPressed,
                ]}
                {...radio(isMarked)}
                testID={`pull-up-picker-item-${index}`}
              >
                <Text style={[styles.rowText, isMarked && styles.rowTextMarked]} numberOfLines={1}>
                  {item}
                </Text>
                {isMarked ? <Text style={styles.check}>✓</Text> : null}
              </Pressable>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  list: { paddingVertical: 4 },
  missing: { paddingTop: 10, textAlign: 'center', fontSize: 15, color: palette.red },
  empty: { paddingVertical: 32, textAlign: 'center', fontSize: 15, color: palette.greyText },
  row: {
    height: ROW_HEIGHT,
    paddingHorizontal: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowMarked: { backgroundColor: '#eef4fe' },
  rowPressed: { backgroundColor: '#f2f2f2' },
  rowText: { fontSize: 16, color: '#333333' },
  rowTextMarked: { color: palette.blue, fontWeight: '600' },
  check: { position: 'absolute', right: 20, fontSize: 18, color: palette.blue, fontWeight: 'bold' },
}));
