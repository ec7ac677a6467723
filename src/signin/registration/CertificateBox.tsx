/*
 * Draws the certificate photos from a list of object keys and holds no state of its own.
 * pictureUrl turns each key into the address of its thumbnail. Taps go back through onAdd and
 * onRemove, and the display changes once the caller passes a new list.
 */
import { Image, ScrollView, TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { pictureUrl } from '../../service/endpoints';
import { MAX_CERTIFICATES } from './registrationForm';
import { button } from '../../app/a11y';
import { pictures } from '../../app/pictures';

/**
 * The keys must differ from each other: each is the React key of its thumbnail and the one thing
 * onRemove gets to tell which photo to drop.
 */
type CertificateBoxProps = { images: readonly string[]; onAdd: () => void; onRemove: (key: string) => void };

/** The certificate photos: the empty box, or a strip of thumbnails with an add tile while there is room. */
export function CertificateBox({ images, onAdd, onRemove }: CertificateBoxProps) {
  const styles = useStyles();
  if (images.length === 0) {
    return (
      <TouchableOpacity
        style={styles.empty}
        onPress={onAdd}
        accessibilityRole="button"
        testID="certificate-box"
      >
        <Image source={pictures.certificate} style={styles.icon} />
        <Text style={styles.emptyText}>护理员证书</Text>
      </TouchableOpacity>
    );
  }
  // With eight keys the add tile still follows the thumbnails; with nine it goes, and it returns
  // once a photo is removed. Test IDs go by position, so they shift when an earlier photo is
  // dropped.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="certificate-strip"
    >
      {images.map((key, position) => (
        <View key={key} style={styles.thumb} testID={`certificate-${position}`}>
          <Image source={{ uri: pictureUrl(key) }} style={styles.thumbPhoto} resizeMode="cover" />
          <TouchableOpacity
            style={styles.remove}
            onPress={() => onRemove(key)}
            accessibilityRole="button"
            accessibilityLabel="删除照片"
            testID={`certificate-remove-${position}`}
          >
            <Image source={pictures.remove} style={styles.removeIcon} />
          </TouchableOpacity>
        </View>
      ))}
      {images.length < MAX_CERTIFICATES ? (
        <TouchableOpacity
          style={styles.add}
          onPress={onAdd}
          {...button('添加证书照片')}
          testID="certificate-add"
        >
          <Image source={pictures.add} style={styles.addIcon} />
        </TouchableOpacity>
      ) : null}
    </ScrollView>
  );
}

/**
 * The remove button sticks out u(14) above and to the right of its thumbnail. The strip's top
 * padding of u(16) and the thumbnail's right margin of u(24) leave room for it.
 */
const useStyles = makeStyles(({ u, font }) => ({
  empty: {
    height: u(220),
    borderRadius: u(16),
    borderWidth: u(2),
    borderColor: '#c8d8f4',
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f5f8fe',
  },
  icon: { width: u(100), height: u(100) },
  emptyText: { marginTop: u(12), fontSize: font(26), color: '#666666' },
  strip: { paddingTop: u(16), paddingRight: u(16) },
  thumb: { width: u(160), height: u(200), marginRight: u(24) },
  thumbPhoto: { width: u(160), height: u(200), borderRadius: u(12) },
  remove: { position: 'absolute', top: -u(14), right: -u(14), padding: u(4) },
  removeIcon: { width: u(40), height: u(40) },
  add: {
    width: u(160),
    height: u(200),
    borderRadius: u(12),
    backgroundColor: '#f5f8fe',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addIcon: { width: u(80), height: u(80) },
}));
