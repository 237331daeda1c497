/*
 * Shows a captured document either as a picture or as a file icon with its name, depending on the
 * MIME type and on whether there is a path.
 */
import { memo, useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import { JPEG_MIME } from '../../ground/capturedDocument';
import { device, palette } from '../../ground/theme';

export type DocumentPreviewProps = {
  mime: string;
  path: string | undefined;
  fileName: string | undefined;
};

/** The photo from its address, or for any other kind the file placeholder; never the Base64. */
export const DocumentPreview = memo(function DocumentPreview({
  mime,
  path,
  fileName,
}: DocumentPreviewProps): React.JSX.Element {
  const t = useTexts();
  // Keeps the same source object while the path is unchanged. An empty path counts as none.
  const source = useMemo(() => (path ? { uri: path } : undefined), [path]);
  // Both conditions are needed: a JPEG without a path falls through to the placeholder.
  if (mime === JPEG_MIME && source) {
    return (
      <Image
        source={source}
        resizeMode="contain"
        style={{ width: device.width, height: device.width, alignSelf: 'center' }}
        accessibilityLabel={t('invoice.photo')}
        testID="invoice-photo"
      />
    );
  }
  // The placeholder shows the PDF icon whatever the type, and a missing file name leaves the text
  // empty.
  return (
    <View style={styles.placeholder} testID="invoice-file">
      <Icon source="file-pdf-box" size={64} color={palette.alert} />
      <Text style={styles.fileName}>{fileName ?? ''}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  fileName: { color: palette.alert, textAlign: 'center' },
});
