import { useEffect, useState } from 'preact/hooks';
import { platform } from '../../platform/index';
import { tr } from '../../toolkit/i18n';
import { rootNavigator } from '../../toolkit/navigator';
import { logicalScreenSize } from '../utils/size_utils';
import { CloseIconButton } from '../widgets/close_button';
import { mButton } from '../widgets/text_animated_button';
import { askGrownUp } from './grown_up_gate';

export const kPhotoMimeType = 'image/jpeg';

/** Shares the photo file with its text; a failure belongs to the share sheet and changes nothing here. */
export function sharePhoto(path: string, text: string): void {
  void platform()
    .share.shareFiles({ paths: [path], mimeTypes: [kPhotoMimeType], text })
    .catch((e) => console.warn('share failed', e));
}

export interface PhotoPreviewOptions {
  /**
   * The copy to the gallery, offered from the preview when it has not been made (a grown-up was
   * asked first and did not answer): true once copied, false when the gate was left again.
   */
  copyToGallery?: () => Promise<boolean>;
}

/** The button that copies the photo to the gallery; it goes once the copy is made or the system said no. */
function CopyToGallery({ copy }: { copy: () => Promise<boolean> }) {
  const [done, setDone] = useState(false);
  const [busy, setBusy] = useState(false);
  if (done) return null;
  return (
    <button
      type="button"
      class="tap-target"
      data-testid="photo-save"
      disabled={busy}
      onClick={() => {
        setBusy(true);
        void copy()
          .then(
            (copied) => setDone(copied),
            (e: unknown) => {
              // The system said no: the photo stays in the game, and the offer goes.
              console.warn('gallery copy failed', e);
              setDone(true);
            },
          )
          .finally(() => setBusy(false));
      }}
    >
      {mButton(tr('save_photo'), 200)}
    </button>
  );
}

function PhotoPreview({
  path,
  text,
  close,
  copyToGallery,
}: {
  path: string;
  text: string;
  close: () => void;
  copyToGallery?: () => Promise<boolean>;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    platform()
      .files.displayUrl(path)
      .then((u) => {
        if (live) setUrl(u);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [path]);

  // The photo is a picture of the whole screen: the frame inside its 6 px border takes the screen's
  // own shape, so the whole photo shows and fills it.
  const screen = logicalScreenSize();
  const maxW = Math.max(0, screen.width - 80);
  const maxH = Math.max(0, screen.height - 48);
  const photoH = Math.max(0, maxH - 16 - 50 - 16 - 12);
  const aspect = screen.height > 0 ? screen.width / screen.height : 16 / 9;
  const width = Math.min(maxW, photoH * aspect + 64 + 12);
  return (
    <div
      data-testid="photo-dialog"
      style={{
        width: `${width}px`,
        height: `${maxH}px`,
        borderRadius: '32px',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, alignSelf: 'stretch' }}>
        <div
          style={{
            position: 'absolute',
            left: '32px',
            right: '32px',
            top: '16px',
            bottom: 0,
            border: '6px solid #ffffff',
            boxSizing: 'border-box',
            background: '#ffffff',
          }}
        >
          {url && (
            <img
              data-testid="photo-image"
              src={url}
              alt=""
              decoding="async"
              draggable={false}
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
        </div>
        <CloseIconButton
          testid="photo-close"
          onClose={close}
          style={{ position: 'absolute', right: 0, top: 0, width: '40px', height: '40px' }}
        />
      </div>
      <div style={{ height: '16px', flex: 'none' }} />
      <div
        style={{ display: 'flex', flexDirection: 'row', gap: '16px', justifyContent: 'center', flex: 'none' }}
      >
        {copyToGallery && <CopyToGallery copy={copyToGallery} />}
        <button
          type="button"
          class="tap-target"
          data-testid="photo-share"
          // The share sheet leads out of the game: a grown-up first (the photo is already saved).
          onClick={() => {
            void askGrownUp().then((passed) => {
              if (passed) sharePhoto(path, text);
            });
          }}
        >
          {mButton(tr('share_photo'), 200)}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the photo at `file` with its share button (and the copy to the gallery, when offered);
 * completes when the dialog has closed.
 */
export async function takePhoto(
  file: string,
  text: string,
  options: PhotoPreviewOptions = {},
): Promise<void> {
  await rootNavigator.showDialog<void>(
    (close) => (
      <PhotoPreview path={file} text={text} close={() => close()} copyToGallery={options.copyToGallery} />
    ),
    {
      barrierDismissible: true,
      // The photo is the dialog's content; it has no title to show.
      label: () => tr('photo_title'),
      name: 'photo',
    },
  );
  // The share's confirmation belongs to the photo: it leaves with it, so it lies over nothing else.
  platform().share.dismiss?.();
}
