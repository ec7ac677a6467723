/*
 * Draws a controlled search row that keeps no state of its own. Typed text goes up through the
 * change callbacks and shows only once the owner passes it back as a prop. Typing starts no search
 * here; submitting either field calls the same `onSearch`.
 */
import { Image, Pressable, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text, TextInput } from '../../app/Text';
import { palette } from '../../app/palette';
import { touchable } from '../../app/a11y';
import { pictures } from '../../app/pictures';

type SearchBarProps = {
  employeeName: string;
  personName: string;
  /**
   * Shown as given, cut to one line; there is no fallback, so an empty string leaves just the
   * arrow.
   */
  statusText: string;
  onEmployeeName: (text: string) => void;
  onPersonName: (text: string) => void;
  /**
   * Receives no text, so the owner must search with the names it already holds.
   */
  onSearch: () => void;
  onStatus: () => void;
};

/**
 * The two name searches and the status filter button, side by side. The fields are named as
 * their placeholders read, so the name stays once the placeholder gives way to typing.
 */
export function SearchBar(props: SearchBarProps) {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <TextInput
        style={styles.field}
        value={props.employeeName}
        onChangeText={props.onEmployeeName}
        placeholder="护工姓名"
        accessibilityLabel="护工姓名"
        placeholderTextColor={palette.placeholder}
        returnKeyType="search"
        onSubmitEditing={props.onSearch}
        testID="order-search-employee"
      />
      <TextInput
        style={styles.field}
        value={props.personName}
        onChangeText={props.onPersonName}
        placeholder="服务对象姓名"
        accessibilityLabel="服务对象姓名"
        placeholderTextColor={palette.placeholder}
        returnKeyType="search"
        onSubmitEditing={props.onSearch}
        testID="order-search-person"
      />
      <Pressable
        style={styles.status}
        onPress={props.onStatus}
        accessibilityRole="button"
        testID="order-status-button"
      >
        <Text style={styles.statusText} numberOfLines={1}>
          {props.statusText}
        </Text>
        <Image source={pictures.arrowDown} style={styles.arrow} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

/**
 * The row's side paddings and the two fields' right margins come off the width first; `flex: 1`
 * then splits the rest into three equal shares. `minWidth: 0` lets an input shrink below a
 * browser's default input width, and zero vertical padding leaves the fixed height to the text.
 */
const useStyles = makeStyles(({ u, font }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(24),
    paddingVertical: u(16),
    backgroundColor: '#ffffff',
  },
  field: {
    flex: 1,
    minWidth: 0,
    height: touchable(u(64)),
    marginRight: u(16),
    paddingHorizontal: u(16),
    paddingVertical: 0,
    borderRadius: u(32),
    backgroundColor: '#f2f3f5',
    fontSize: font(26),
    color: '#333333',
  },
  status: {
    flex: 1,
    height: touchable(u(64)),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: u(32),
    backgroundColor: '#f2f3f5',
  },
  statusText: { fontSize: font(26), color: '#333333' },
  arrow: { width: u(20), height: u(20), marginLeft: u(8) },
}));
