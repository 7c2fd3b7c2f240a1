// The attach buttons of the writing screens and the row that previews what
// is attached. One image or one video at a time; a new pick replaces it.
import { Image } from 'expo-image';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { friendlyError } from '../../core/format';
import { IMAGE_HOST_DOMAIN } from '../../core/reddit-constants';
import { AppText, useAppTheme } from '../../core/theme';
import { clipboard } from '../../platform/clipboard';
import { imagePicker } from '../../platform/image-picker';
import { bytesToBase64 } from '../../platform/internal/base64';
import { MaterialIcons } from '../icons';
import {
  pasteImageAttachment,
  pickImageAttachment,
  pickVideoAttachment,
  type AttachmentClipboard,
  type AttachmentPicker,
  type MediaAttachment,
} from './attachment';

export const EMPTY_CLIPBOARD_MESSAGE = 'No image on the clipboard.';

export function attachmentCaption(attachment: MediaAttachment, linksOnly: boolean, domain: string = IMAGE_HOST_DOMAIN): string {
  if (attachment.isVideo || linksOnly) return `Will be uploaded to ${domain} and linked (public).`;
  return `Image posts inline (hosted by Reddit; some subs disallow it — falls back to a ${domain} link).`;
}

/** Where the buttons pick from: the device's picker and clipboard unless told otherwise (tests). */
export interface AttachmentSources {
  picker: AttachmentPicker;
  clipboard: AttachmentClipboard;
}

export interface AttachmentControlsProps {
  attachment: MediaAttachment | null;
  /** The new attachment, or null when it was removed. */
  onChange: (attachment: MediaAttachment | null) => void;
  /** A text for the user: an empty clipboard, a picker that failed. */
  onMessage: (text: string) => void;
  /** Placed before the attach buttons (the reply sheet's GIF button). */
  extra?: ReactNode;
  /** Attachments here can only be published as an uploaded link. */
  linksOnly?: boolean;
  sources?: AttachmentSources;
  disabled?: boolean;
}

export function AttachmentControls({ attachment, onChange, onMessage, extra, linksOnly = false, sources, disabled = false }: AttachmentControlsProps) {
  const theme = useAppTheme();
  const picker = sources?.picker ?? imagePicker;
  const board = sources?.clipboard ?? clipboard;
  const [busy, setBusy] = useState(false);

  const run = async (pick: () => Promise<MediaAttachment | null>, emptyMessage?: string) => {
    setBusy(true);
    try {
      const picked = await pick();
      if (picked) onChange(picked);
      else if (emptyMessage) onMessage(emptyMessage);
    } catch (e) {
      onMessage(friendlyError(e));
    } finally {
      setBusy(false);
    }
  };

  const off = disabled || busy;
  return (
    <View>
      {attachment ? (
        <>
          <AttachmentPreview attachment={attachment} onRemove={() => onChange(null)} />
          <View style={styles.gap} />
        </>
      ) : null}
      <View style={styles.buttons}>
        {extra}
        <IconButton icon="image-outline" accessibilityLabel="Attach image" disabled={off} onPress={() => void run(() => pickImageAttachment(picker))} />
        <IconButton icon="video-outline" accessibilityLabel="Attach video" disabled={off} onPress={() => void run(() => pickVideoAttachment(picker))} />
        <IconButton
          icon="clipboard-outline"
          accessibilityLabel="Paste image"
          disabled={off}
          onPress={() => void run(() => pasteImageAttachment(board), EMPTY_CLIPBOARD_MESSAGE)}
        />
      </View>
      {attachment ? (
        <AppText style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>{attachmentCaption(attachment, linksOnly)}</AppText>
      ) : null}
    </View>
  );
}

export interface AttachmentPreviewProps {
  attachment: MediaAttachment;
  onRemove: () => void;
}

export function AttachmentPreview({ attachment, onRemove }: AttachmentPreviewProps) {
  const theme = useAppTheme();
  // The picture straight from its bytes: a pasted image has no file to point at.
  const source = useMemo(
    () => (attachment.isVideo ? null : `data:${attachment.mimeType};base64,${bytesToBase64(attachment.bytes)}`),
    [attachment],
  );
  return (
    <View style={[styles.preview, { backgroundColor: theme.colors.surfaceContainerHigh }]} testID="attachment-preview">
      <View style={[styles.thumb, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
        {source ? (
          <Image source={source} contentFit="cover" style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors />
        ) : (
          <MaterialIcons name="movie" size={24} color={theme.colors.onSurfaceVariant} />
        )}
      </View>
      <View style={styles.text}>
        <AppText variant="bodyMedium" style={styles.kind}>
          {attachment.isVideo ? 'Video' : 'Image'}
        </AppText>
        <AppText style={[styles.size, { color: theme.colors.onSurfaceVariant }]}>{attachment.sizeLabel}</AppText>
      </View>
      <Button icon="close" onPress={onRemove} compact>
        Remove
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
  buttons: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  caption: { fontSize: 11, lineHeight: 15, marginTop: 2 },
  preview: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 8 },
  thumb: { width: 48, height: 48, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginLeft: 12 },
  kind: { fontWeight: '600' },
  size: { fontSize: 12, lineHeight: 16 },
});
