import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../Text';
import { makeStyles } from '../metrics';
import { SelectedMark } from './SelectedMark';
import { palette } from '../palette';
import { button, dropDown, radio, touchable } from '../a11y';
import { useDialogBackKey } from '../useBackKey';
import { pictures } from '../pictures';

// A bar of filter buttons, each opening its own list of entries laid over the content below
// the bar on a dimmed background. At most one list is open; the caller holds which one, and
// which entry of each filter is chosen.

export type DropDownFilterItem = {
  title: string;
  entries: readonly string[];
  /** Index of the chosen entry. */
  selected: number;
};

export type DropDownFilterProps = {
  filters: readonly DropDownFilterItem[];
  /** Index of the open filter, or null when all are closed. */
  open: number | null;
  /** The button of a filter was tapped: open it, or close it when it is the open one. */
  onToggle: (filter: number) => void;
  onPick: (filter: number, entry: number) => void;
  /** The dimmed background was tapped. */
  onClose: () => void;
  /** What lies under the bar; an open list covers it. */
  children?: ReactNode;
  testID?: string;
};

export function DropDownFilter({
  filters,
  open,
  onToggle,
  onPick,
  onClose,
  children,
  testID = 'drop-down-filter',
}: DropDownFilterProps) {
  const styles = useStyles();
  const opened = open === null ? undefined : filters[open];
  // An open list lies over the screen: the back key closes it, as a tap beside it does.
  useDialogBackKey(opened !== undefined, () => {
    onClose();
    return true;
  });
  return (
    <View style={styles.root} testID={testID}>
      <View style={styles.bar}>
        {filters.map((filter, index) => {
          const isOpen = index === open;
          return (
            <Pressable
              key={filter.title}
              style={styles.button}
              onPress={() => onToggle(index)}
              {...dropDown(isOpen)}
              testID={`${testID}-button-${index}`}
            >
              <Text style={[styles.buttonText, isOpen && styles.buttonTextOpen]} numberOfLines={1}>
                {filter.title}
              </Text>
              <Image source={pictures.arrowDown} style={[styles.arrow, isOpen && styles.arrowOpen]} />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.body}>
        {children}
        {opened && open !== null ? (
          <View style={StyleSheet.absoluteFill} testID={`${testID}-list`}>
            <Pressable
              style={[StyleSheet.absoluteFill, styles.dim]}
              onPress={onClose}
              // A list laid over the page, not a dialog: this is its way out for a screen reader.
              {...button('关闭筛选')}
              testID={`${testID}-backdrop`}
            />
            <ScrollView style={styles.list} bounces={false}>
              {opened.entries.map((entry, index) => (
                <Pressable
                  key={`${index}-${entry}`}
                  style={styles.entry}
                  onPress={() => onPick(open, index)}
                  {...radio(index === opened.selected)}
                  testID={`${testID}-entry-${index}`}
                >
                  <Text style={[styles.entryText, index === opened.selected && styles.entryTextChosen]}>
                    {entry}
                  </Text>
                  {index === opened.selected ? <SelectedMark testID={`${testID}-mark`} /> : null}
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ u, font, height }) => ({
  root: { flex: 1 },
  // The line beneath is drawn inside the bar, which grows by it so its buttons keep their height.
  bar: {
    height: touchable(u(88)) + StyleSheet.hairlineWidth,
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c8c8c8',
  },
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: font(28), color: '#333333' },
  buttonTextOpen: { color: palette.blue },
  arrow: { width: u(22), height: u(22), marginLeft: u(8) },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
  body: { flex: 1 },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  list: { flexGrow: 0, maxHeight: height * 0.5, backgroundColor: '#ffffff' },
  entry: {
    height: touchable(u(88)),
    justifyContent: 'center',
    paddingLeft: u(40),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  entryText: { fontSize: font(28), color: '#333333' },
  entryTextChosen: { color: palette.blue },
}));
