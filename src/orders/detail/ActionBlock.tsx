/*
 * Turns an order's status into a card of buttons and reports which one was pressed. `actionsFor`
 * decides what is offered, and `ActionBlock` draws that list in its order. Nothing is carried out
 * here: the caller gets the action's name through `onAction` and does the work.
 */
import { Pressable, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { statusOf } from '../../data/orderRecord';
import { BLUE, useDetailStyles } from './detailStyles';
import { touchable, heading } from '../../app/a11y';

/**
 * These names also end up in the buttons' test ids, such as `detail-action-cancel`, so renaming
 * one changes its id too.
 */
export type OrderAction = 'confirm' | 'cancel' | 'collect' | 'adjust' | 'finish';

/**
 * Typed as a `Record` over the union, so a new action without a label fails to compile.
 */
const LABEL: Record<OrderAction, string> = {
  confirm: '订单确认',
  cancel: '取消订单',
  collect: '现金收款',
  adjust: '调整实收',
  finish: '订单完成',
};

/** The actions an order's status offers, in the order they are shown. */
export function actionsFor(status: unknown): OrderAction[] {
  // The raw status is of unknown type, so it goes through `statusOf` before being matched against
  // numbers.
  switch (statusOf(status)) {
    case 1:
      return ['confirm', 'cancel'];
    case 2:
      return ['cancel'];
    // Statuses 3 and 4 share one list, and neither offers `cancel`.
    case 3:
    case 4:
      return ['collect', 'adjust', 'finish'];
    // Any other status gets an empty list, which makes the whole card disappear.
    default:
      return [];
  }
}

/** "操作": one button per action the status offers; nothing at all when it offers none. */
export function ActionBlock({
  status,
  onAction,
}: {
  status: unknown;
  onAction: (action: OrderAction) => void;
}) {
  const detailStyles = useDetailStyles();
  const styles = useStyles();
  const actions = actionsFor(status);
  // This return must stay below the style hooks: React needs the same hooks on each render, even
  // when a status change empties the list.
  if (actions.length === 0) return null;
  return (
    <View style={detailStyles.card} testID="detail-actions">
      <View style={detailStyles.titleLine}>
        <Text style={detailStyles.title} {...heading(2)}>
          操作
        </Text>
      </View>
      <View style={styles.buttons}>
        {actions.map((action) => (
          <Pressable
            key={action}
            style={[styles.button, action === 'cancel' && styles.cancel]}
            onPress={() => onAction(action)}
            accessibilityRole="button"
            testID={`detail-action-${action}`}
          >
            <Text style={[styles.buttonText, action === 'cancel' && styles.cancelText]}>{LABEL[action]}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Buttons wrap onto further rows when they don't fit, and the bottom margin keeps those rows
 * apart. `cancel` and `cancelText` are laid over the base styles, turning the blue button into a
 * white outlined one.
 */
const useStyles = makeStyles(({ u, font }) => ({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: u(16) },
  button: {
    minWidth: u(180),
    height: touchable(u(68)),
    marginRight: u(20),
    marginBottom: u(10),
    paddingHorizontal: u(24),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: u(34),
    backgroundColor: BLUE,
  },
  cancel: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#cccccc' },
  buttonText: { fontSize: font(28), color: '#ffffff' },
  cancelText: { color: '#666666' },
}));
