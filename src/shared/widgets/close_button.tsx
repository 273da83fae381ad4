import type { JSX } from 'preact';
import { tr } from '../../toolkit/i18n';
import { AssetImage, kCloseIcon } from './asset_image';

/**
 * The close control of the game's dialogs: the close icon filling a bare tap area, named "close"
 * in the screen's language. Where it sits and how large it is are its dialog's (`class`, `style`).
 */
export function CloseIconButton({
  testid,
  onClose,
  class: className,
  style,
}: {
  testid: string;
  onClose: () => void;
  class?: string;
  style?: JSX.CSSProperties;
}) {
  return (
    <button
      type="button"
      class={className === undefined ? 'tap-target' : `tap-target ${className}`}
      data-testid={testid}
      aria-label={tr('close')}
      onClick={() => onClose()}
      style={style}
    >
      <AssetImage
        asset={kCloseIcon}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </button>
  );
}
