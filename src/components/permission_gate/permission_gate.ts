import { ObservableValue } from '../../framework/observable_value';
import { canOpenAppSettings, openAppSettings } from '../../platform/launcher';
import {
  permissionState,
  requestPermission,
  type RuntimePermission,
} from '../../platform/permissions';
import { PermissionRefusals } from '../../services/permission_refusals';

/** Why the app asks for each permission: the same purposes as the system's usage texts. */
export const PERMISSION_PURPOSES: Record<RuntimePermission, string> = {
  camera: '相机权限使用说明：用于拍摄照片上传或视频通话',
  photoLibrary: '相册权限使用说明：用于选择照片上传（如头像、动态图片）',
  microphone: '麦克风权限使用说明：用于录制语音、视频或语音通话',
  audioFiles: '音频文件权限使用说明：用于选择音频文件上传',
};

const PERMISSION_NAMES: Record<RuntimePermission, string> = {
  camera: '相机',
  photoLibrary: '相册',
  microphone: '麦克风',
  audioFiles: '音乐和音频',
};

/** What the notice says when the system no longer shows the prompt. */
export function settingsHint(permission: RuntimePermission): string {
  const name = PERMISSION_NAMES[permission];
  return canOpenAppSettings
    ? `${name}权限已关闭：请在系统设置中找到本应用，打开“${name}”权限后再试`
    : `${name}权限已被浏览器阻止：请在浏览器的网站设置中允许后再试`;
}

/** The banner at the top of the screen: why a prompt is up, or how to allow in the settings. */
export type PermissionNotice =
  | { readonly kind: 'explain'; readonly permission: RuntimePermission; readonly text: string }
  | { readonly kind: 'settings'; readonly permission: RuntimePermission; readonly text: string };

/**
 * The one way the app asks for a runtime permission. Before the system's prompt it shows, at the
 * top of the screen and for as long as the prompt is up, why the app asks; after a refusal it does
 * not ask again for 48 hours; and where the system no longer shows a prompt, it says how to allow
 * the permission in the settings (with a button to the app's settings page). A permission already
 * held is asked for as before: the system answers at once, with no prompt and no banner.
 */
export class PermissionGate {
  private static _shared: PermissionGate | undefined;

  static get shared(): PermissionGate {
    PermissionGate._shared ??= new PermissionGate();
    return PermissionGate._shared;
  }

  /** The banner shown now, or null. */
  readonly notice = new ObservableValue<PermissionNotice | null>(null);

  private constructor() {}

  /** Asks for `permission` as described above; yields whether it is granted. */
  async request(permission: RuntimePermission): Promise<boolean> {
    const state = await permissionState(permission);
    const refusals = PermissionRefusals.shared;
    if (state.granted) {
      // Allowed meanwhile (in the settings): a later refusal starts a new quiet time.
      refusals.clear(permission);
      return (await requestPermission(permission)).granted;
    }
    if (!state.canAskAgain) {
      this._show({ kind: 'settings', permission, text: settingsHint(permission) });
      return false;
    }
    if (refusals.refusedRecently(permission, Date.now())) return false;
    const explanation: PermissionNotice = {
      kind: 'explain',
      permission,
      text: PERMISSION_PURPOSES[permission],
    };
    this._show(explanation);
    let answer;
    try {
      answer = await requestPermission(permission);
    } finally {
      if (this.notice.value === explanation) this._show(null);
    }
    // Right after the user's own refusal the settings are not pressed on them; a later request
    // that the system would no longer show a prompt for says where to allow it.
    if (answer.granted) refusals.clear(permission);
    else refusals.recordRefusal(permission, Date.now());
    return answer.granted;
  }

  /** The settings notice's button: the app's page of the system settings. */
  openSettings(): Promise<void> {
    this._show(null);
    return openAppSettings();
  }

  dismiss(): void {
    this._show(null);
  }

  private _show(notice: PermissionNotice | null): void {
    this.notice.publish(notice);
  }
}
