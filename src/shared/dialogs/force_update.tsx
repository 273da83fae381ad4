import { platform } from '../../platform/index';
import { tr } from '../../toolkit/i18n';
import { rootNavigator, useBackGuard, useDialogTitleId } from '../../toolkit/navigator';
import { settings } from '../config/settings';
import { responsiveHeight, responsiveWidth } from '../utils/size_utils';
import { AssetImage } from '../widgets/asset_image';
import { mButton } from '../widgets/text_animated_button';
import { launchUrlForGrownUp } from './grown_up_gate';

const kAppIcon = 'assets/app_icon.png';
export const kUpdateDialogName = 'update';

/** The store page of the running platform; the web, like every platform but Android, takes iOS's. */
export function storePage(): string {
  return platform().app.platform === 'android' ? settings.androidStorePage : settings.iosStorePage;
}

function UpdateDialog() {
  // The dialog is the only way on: the system back action leaves it where it is.
  useBackGuard(() => {});
  const titleId = useDialogTitleId();
  return (
    <div
      data-testid="update-dialog"
      class="dialog-card"
      style={{
        borderRadius: '16px',
        padding: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: '#ffffff',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
        maxHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      <AssetImage
        asset={kAppIcon}
        style={{
          width: `${responsiveWidth(100)}px`,
          height: `${responsiveHeight(100)}px`,
          objectFit: 'contain',
        }}
      />
      <div style={{ height: '8px' }} />
      <div id={titleId} class="text-title-medium" style={{ fontWeight: 700, textAlign: 'center' }}>
        {tr('update_title')}
      </div>
      <div style={{ height: '8px' }} />
      <div class="text-title-small" style={{ fontWeight: 700, textAlign: 'center' }}>
        {tr('must_update')}
      </div>
      <div style={{ height: '24px' }} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'row',
          justifyContent: 'center',
          alignItems: 'center',
          gap: '8px',
        }}
      >
        <button
          type="button"
          class="tap-target"
          data-testid="update-button"
          onClick={() => {
            // A grown-up first. The dialog stays either way: a player who comes back without
            // updating, or a child who left the gate, still sees it.
            void launchUrlForGrownUp(storePage()).catch(() => {});
          }}
        >
          {mButton(tr('update'), responsiveWidth(150))}
        </button>
        <button
          type="button"
          class="tap-target"
          data-testid="close-button"
          onClick={() => platform().app.exit(0)}
        >
          {mButton(tr('cancel'), responsiveWidth(150))}
        </button>
      </div>
    </div>
  );
}

/** The blocking update dialog; completes when it is closed (it never is, short of the process ending). */
export async function updateDialog(): Promise<void> {
  // Neither a tap outside nor Escape closes it.
  await rootNavigator.showDialog(() => <UpdateDialog />, {
    barrierDismissible: false,
    escapeDismissible: false,
    role: 'alertdialog',
    name: kUpdateDialogName,
  });
}
