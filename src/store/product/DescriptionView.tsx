import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { linking } from '../../platform/linking';
import { webView } from '../../platform/webView';
import { EMPTY_DOCUMENT, HEIGHT_SCRIPT, descriptionDocument } from './descriptionDocument';

const { AppWebView } = webView;

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * The page never goes anywhere: a link to a web address opens in the phone's browser, any other
 * navigation is refused.
 */
function keepPage(url: string): boolean {
  if (isWebAddress(url)) void linking.openExternal(url);
  return false;
}

type DescriptionViewProps = {
  /** The description fragment; null before the detail arrived. */
  detail: string | null;
  /** What the description's pictures are named after (the product's name). */
  pictureName: string;
  height: number;
  onMessage: (message: string) => void;
};

/** The product's description in a web view as high as the page reported (one point before that, so it lays out and loads everywhere). */
export function DescriptionView({ detail, pictureName, height, onMessage }: DescriptionViewProps) {
  const html = useMemo(
    () => (detail === null ? EMPTY_DOCUMENT : descriptionDocument(detail, pictureName)),
    [detail, pictureName],
  );
  return (
    <AppWebView
      source={{ html }}
      style={[styles.view, { height: Math.max(1, height) }]}
      injectedJavaScript={HEIGHT_SCRIPT}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={keepPage}
      title="产品详情"
    />
  );
}

const styles = StyleSheet.create({ view: { width: '100%', backgroundColor: '#ffffff' } });
