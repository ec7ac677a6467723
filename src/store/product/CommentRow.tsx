/*
 * Lays one review record out as a picture on the left and a column on the right, with the number
 * and day above the text. `maskMobile` and `commentDate` turn a missing number or an unreadable
 * time into an empty string, so the row keeps its shape for an incomplete record. It holds no
 * state of its own.
 */
import { View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { palette } from '../../app/palette';
import { pictureUrl } from '../../service/endpoints';
import { textOf } from '../../service/replies';
import { commentDate, maskMobile } from './comments';
import type { CommentRecord } from '../../data/skuRecord';
import { FallbackImage } from '../../app/widgets/FallbackImage';
import { pictures } from '../../app/pictures';

/** One review: the reviewer's picture (the default one when there is none), masked number, day and text. */
export function CommentRow({ comment, testID }: { comment: CommentRecord; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={testID}>
      <FallbackImage
        uri={pictureUrl(textOf(comment.personAvatar))}
        fallback={pictures.defaultCover}
        style={styles.avatar}
        description="评价用户的头像"
      />
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={styles.mobile} numberOfLines={1}>
            {maskMobile(comment.personMobile)}
          </Text>
          <Text style={styles.date}>{commentDate(comment.createTime)}</Text>
        </View>
        <Text style={styles.text} numberOfLines={2}>
          {textOf(comment.comment)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The radius is half the side (35 of 70), which makes the picture a circle, so change the two
 * together. In `head` only the number may shrink: a long text is cut at one line while the day
 * keeps its width.
 */
const useStyles = makeStyles(({ u, font }) => ({
  row: { flexDirection: 'row', paddingVertical: u(20) },
  avatar: { width: u(70), height: u(70), borderRadius: u(35), backgroundColor: '#eeeeee' },
  body: { flex: 1, marginLeft: u(20) },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  mobile: { flexShrink: 1, fontSize: font(26), color: '#333333' },
  date: { marginLeft: u(20), fontSize: font(24), color: palette.greyText },
  text: { marginTop: u(10), fontSize: font(26), lineHeight: font(38), color: '#666666' },
}));
