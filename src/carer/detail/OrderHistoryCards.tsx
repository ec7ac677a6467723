import { View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { DividerLine } from '../../app/widgets/DividerLine';
import type { OrderFlowRecord } from '../../data/orderRecord';
import { pictureUrl } from '../../service/endpoints';
import { textOf } from '../../service/replies';
import type { Row } from '../../service/replies';
import { FallbackImage } from '../../app/widgets/FallbackImage';
import { timeText } from '../../app/time';
import { palette } from '../../app/palette';
import { DetailCard } from './DetailCard';
import { maskMobile } from './maskMobile';
import { pictures } from '../../app/pictures';
import { CardFailedNote, FailedReadNote } from '../../app/widgets/FailedReadNote';
import type { Shown } from '../../data/readShown';

// "订单记录": the order's history in the order the backend gives it. The history can be long, so
// its lines are the rows of the screen's list, drawn as they come into view: the card is drawn
// in three pieces, its top with the title, one piece per line, and its bottom.

/**
 * The history card's top: the title, and, when the history could not be read and none was
 * shown, a note that says so and reads it again when pressed.
 */
export function FlowCardTop({
  orderFlow,
  onRetry,
}: {
  orderFlow: Shown<readonly OrderFlowRecord[]>;
  onRetry: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.flowTop} testID="order-flow">
      <Text style={styles.flowTitle}>订单记录</Text>
      <CardFailedNote read={orderFlow} onRetry={onRetry} heightShare={0.12} testID="failed-read-note-flow" />
    </View>
  );
}

/** One line of the history, a thin rule under it. */
export function FlowLine({ flow, position }: { flow: OrderFlowRecord; position: number }) {
  const styles = useStyles();
  return (
    <View style={styles.flowPiece} testID={`order-flow-${position}`}>
      <View style={styles.flow}>
        <Text style={styles.flowText}>{textOf(flow.content)}</Text>
        <Text style={styles.flowTime}>{timeText(flow.createTime, 'YYYY-MM-DD HH:mm')}</Text>
      </View>
      <DividerLine />
    </View>
  );
}

export function FlowCardBottom() {
  const styles = useStyles();
  return <View style={styles.flowBottom} />;
}

/**
 * "订单评价": the customers' comments with masked numbers, or "暂无评论" once the backend said
 * there are none; when they could not be read and none were shown, a note that says so.
 */
export function CommentCard({ comments, onRetry }: { comments: Shown<readonly Row[]>; onRetry: () => void }) {
  const styles = useStyles();
  const shown = comments.kind === 'data' ? comments.data : [];
  return (
    <DetailCard title="订单评价" testID="order-comments">
      {comments.kind === 'failed' ? (
        <FailedReadNote
          message={comments.message}
          onRetry={onRetry}
          heightShare={0.12}
          testID="failed-read-note-comments"
        />
      ) : comments.kind === 'loading' ? null : shown.length === 0 ? (
        <Text style={styles.none}>暂无评论</Text>
      ) : (
        shown.map((comment, position) => (
          <View key={position} style={styles.comment} testID={`order-comment-${position}`}>
            <View style={styles.commenter}>
              <FallbackImage
                uri={pictureUrl(textOf(comment.personAvatar))}
                fallback={pictures.defaultCover}
                style={styles.avatar}
                description="评价用户的头像"
              />
              <View>
                <Text style={styles.mobile}>{maskMobile(comment.personMobile)}</Text>
                <Text style={styles.date}>{timeText(comment.createTime, 'MM-DD')}</Text>
              </View>
            </View>
            <Text style={styles.commentText} numberOfLines={2}>
              {textOf(comment.comment)}
            </Text>
          </View>
        ))
      )}
    </DetailCard>
  );
}

// The look of the detail's cards (DetailCard), cut across for the history's pieces.
const useStyles = makeStyles(({ u, font }) => ({
  flowTop: {
    marginHorizontal: u(24),
    marginTop: u(20),
    paddingHorizontal: u(30),
    paddingTop: u(24),
    borderTopLeftRadius: u(16),
    borderTopRightRadius: u(16),
    backgroundColor: '#ffffff',
  },
  flowTitle: { fontSize: font(32), fontWeight: 'bold', color: '#333333', marginBottom: u(16) },
  flowPiece: { marginHorizontal: u(24), paddingHorizontal: u(30), backgroundColor: '#ffffff' },
  flowBottom: {
    marginHorizontal: u(24),
    height: u(24),
    borderBottomLeftRadius: u(16),
    borderBottomRightRadius: u(16),
    backgroundColor: '#ffffff',
  },
  flow: { flexDirection: 'row', alignItems: 'center', paddingVertical: u(16) },
  flowText: { flex: 1, fontSize: font(28), color: '#333333', marginRight: u(16) },
  flowTime: { fontSize: font(22), color: palette.greyText },
  none: { textAlign: 'center', fontSize: font(26), color: palette.greyText, paddingVertical: u(20) },
  comment: { paddingVertical: u(16) },
  commenter: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: u(72), height: u(72), borderRadius: u(36), marginRight: u(20) },
  mobile: { fontSize: font(28), color: '#333333' },
  date: { fontSize: font(22), color: palette.greyText, marginTop: u(4) },
  commentText: { fontSize: font(26), lineHeight: font(40), color: '#555555', marginTop: u(12) },
}));
