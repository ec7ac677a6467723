import { View } from 'react-native';
import { HEADER_COLOR, makeStyles } from '../../app/metrics';
import { CategoryTabLabel } from '../../app/widgets/CategoryTabLabel';
import { SKU_CATEGORY_TABS } from '../../data/skuRecord';
import { tabList } from '../../app/a11y';

/** The four category tabs under the title bar of the SKU screens. */
type CategoryTabsProps = {
  currentIndex: number;
  onChange: (index: number) => void;
  /** Each tab's test id is this followed by its index. */
  testID?: string;
};

export function CategoryTabs({ currentIndex, onChange, testID = 'category-tab' }: CategoryTabsProps) {
  const styles = useStyles();
  return (
    <View style={styles.row} {...tabList()}>
      {SKU_CATEGORY_TABS.map((tab, index) => (
        <CategoryTabLabel
          key={tab.category}
          title={tab.title}
          index={index}
          currentIndex={currentIndex}
          onPress={onChange}
          testID={`${testID}-${index}`}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', backgroundColor: HEADER_COLOR },
}));
