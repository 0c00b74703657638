// Browsers: our own print preview. The browser's print dialog only prints a page as it stands and
// cannot ask the app for another paper size, so the preview shows the document, offers the paper
// sizes, lays the document out again for the one chosen, and prints the finished PDF.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppColors } from './app_colors';
import { appTheme } from '@/theme';
import { useBackAction } from './back_action';
import type { LayoutPdf } from './print_formats';
import {
  type FormatName,
  finishJob,
  layOut,
  openJob,
  previewStore,
  type PreviewState,
} from './print_preview_store';

/**
 * `openJob` gives a boolean, mapped here to two of the three outcomes; 'handed-over' does not
 * occur in the browser. With no rejection handler on the `then`, a failed layout still rejects to
 * the caller. Opening a second job settles the first with false, so its caller gets 'cancelled'.
 */
export const layoutPdf: LayoutPdf = (job) =>
  openJob(job).then((printed) => (printed ? 'printed' : 'cancelled'));

/**
 * Merged into the DOM's own `Window` type. The hook is optional, so callers test for it first, and
 * it may be asynchronous, so `print` awaits it.
 */
declare global {
  interface Window {
    /**
     * Set by browser tests: headless Chromium cannot print a PDF frame, so the final print call
     * hands the document here instead.
     */
    __printPdfForTest?: (pdf: Blob) => void | Promise<void>;
  }
}

/**
 * The `Record` type makes a new format without a label a compile error. The key order is also the
 * order of the radio buttons.
 */
const formatLabels: Record<FormatName, string> = { a4: 'A4', a5: 'A5', letter: 'US Letter' };

/** The preview of the open print job, if any; a page that prints holds it. */
export function PrintHost() {
  // `current` hands out the same object until `update` replaces it, which this hook needs: a fresh
  // object per call would make it render without end.
  const preview = useSyncExternalStore(previewStore.subscribe, previewStore.current);
  return preview ? <PrintPreview preview={preview} /> : null;
}

/**
 * Draws the store's state and keeps no copy of it: choices go out through `layOut` and
 * `finishJob`, and the result comes back as a new `preview`.
 */
function PrintPreview({ preview }: { preview: PreviewState }) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Escape reaches both the modal and our own listener, and a quick second tap may land before the
  // preview is gone: the job ends once, after the history entry of the preview is given back.
  const ending = useRef(false);
  // A step back counts as not printed. It passes false so that `end` goes straight to `finishJob`
  // without calling `leave`.
  const leave = useBackAction(true, () => end(false, false));
  function end(printed: boolean, giveBackEntry = true) {
    if (ending.current) return;
    // Set before `leave`, whose callback may run later. A ref is seen by the next call at once,
    // where state would wait for a render.
    ending.current = true;
    // `finishJob` comes last because it clears the store, which takes this preview off the page.
    // "Fermer", for example, runs end(false), `leave`, finishJob(false), and `layoutPdf` resolves
    // to 'cancelled'.
    if (giveBackEntry) leave(() => finishJob(printed));
    else finishJob(printed);
  }
  const close = () => end(false);
  const colors = useAppColors();
  // `layOut` keeps the former PDF while it works: going from A4 to A5, the frame shows the A4
  // document under the spinner until the A5 one arrives. The download, in contrast, is dropped as
  // soon as a layout starts.
  const pdfUrl = useObjectUrl(preview.pdf);
  const downloadUrl = useObjectUrl(preview.download);

  // No dependency list: the listener is renewed after each render, so it calls the `close` of the
  // latest render and not one holding an outdated `leave`.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  async function print() {
    // Both checks are needed: during a second layout `pdf` is set but still has the former paper
    // size.
    if (!preview.pdf || preview.laying) return;
    try {
      if (window.__printPdfForTest) await window.__printPdfForTest(preview.pdf);
      else frame.current?.contentWindow?.print();
    } catch {
      // A throw from the print call ends the job as 'cancelled'; the caller sees no rejection.
      end(false);
      return;
    }
    // The browser's `print()` returns nothing about the choice made in its dialog, so true means
    // that the call did not throw.
    end(true);
  }

  return (
    <Modal visible transparent animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          accessibilityRole={'dialog' as never}
          aria-label={preview.name}
          aria-modal
          testID="print-preview"
        >
          <Text style={styles.title} role="heading">
            {preview.name}
          </Text>
          <View style={styles.formats} role="radiogroup" aria-label="Format">
            {(Object.keys(formatLabels) as FormatName[]).map((format) => (
              <Pressable
                key={format}
                role="radio"
                aria-checked={preview.format === format}
                onPress={() => preview.format !== format && void layOut(format)}
                style={[
                  styles.format,
                  { borderColor: colors.secondaryColor },
                  preview.format === format && {
                    borderColor: colors.primaryColor,
                    backgroundColor: colors.primaryColor,
                  },
                ]}
              >
                <Text
                  style={[styles.formatText, preview.format === format && styles.formatTextChosen]}
                >
                  {formatLabels[format]}
                </Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.pages}>
            {pdfUrl ? (
              <iframe
                ref={frame}
                src={pdfUrl}
                title={preview.name}
                data-format={preview.format}
                data-ready={String(!preview.laying)}
                style={{ border: 0, width: '100%', height: '100%', background: '#FFFFFF' }}
              />
            ) : null}
            {preview.laying ? (
              <View style={styles.laying}>
                <ActivityIndicator color={colors.primaryColor} size="large" />
              </View>
            ) : null}
          </View>
          {downloadUrl && preview.download ? (
            <a
              href={downloadUrl}
              download={preview.download.name}
              style={{ ...downloadStyle, color: colors.primaryColor }}
            >
              {`Télécharger ${preview.download.name}`}
            </a>
          ) : null}
          <View style={styles.buttons}>
            <PreviewButton text="Fermer" color={colors.secondaryColor} press={close} />
            <PreviewButton
              text="Imprimer"
              color={colors.primaryColor}
              disabled={!preview.pdf || preview.laying}
              press={() => void print()}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Plain CSS, because it styles a DOM link and not a React Native view; the colour is added at
 * render, as it comes from a hook.
 */
const downloadStyle: React.CSSProperties = {
  fontFamily: appTheme.fontFamily,
  alignSelf: 'flex-start',
};

/** An address for the blob while it is shown, given back when it changes or goes. */
function useObjectUrl(blob: Blob | null): string | null {
  // Memoised on the blob, so other renders keep the same address; a new one would make the frame
  // load the document again.
  const url = useMemo(() => (blob ? URL.createObjectURL(blob) : null), [blob]);
  // The cleanup closes over the address it was made with, so a change revokes the old one and
  // leaves the new one usable.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

interface PreviewButtonProps {
  text: string;
  color: string;
  disabled?: boolean;
  press(): void;
}

function PreviewButton({ text, color, disabled = false, press }: PreviewButtonProps) {
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={press}
      style={[styles.button, { backgroundColor: color }, disabled && styles.disabled]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * `pages` takes the height the card's other rows leave, and `laying` covers just that area, half
 * transparent, so the former document stays visible beneath.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  card: {
    width: '100%',
    maxWidth: 720,
    height: '100%',
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    padding: 12,
    gap: 10,
  },
  title: { fontFamily: appTheme.fontFamily, fontSize: 18, fontWeight: '700', color: '#000000' },
  formats: { flexDirection: 'row', gap: 8 },
  format: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  formatText: { fontFamily: appTheme.fontFamily, color: '#000000' },
  formatTextChosen: { color: '#FFFFFF', fontWeight: '700' },
  pages: { flex: 1, backgroundColor: '#EDEEF2', borderRadius: 6, overflow: 'hidden' },
  laying: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  buttonText: { fontFamily: appTheme.fontFamily, color: '#FFFFFF', fontWeight: '700' },
});
