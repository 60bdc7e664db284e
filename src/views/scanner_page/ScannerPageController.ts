/*
 * Runs a QR scanning page: it owns the camera session and two observable flags, and turns decoded
 * text into toasts or navigation. Camera texts arrive through _onScanned and album texts through
 * _readPicture; both end in handleText, which parses JSON and branches on its type. startScanning
 * and stopScanning do nothing until openCamera has stored a session. dispose clears _open, which
 * the slower steps check after an await or a timer before they act on the page.
 */
import { action, makeObservable, observable } from 'mobx';
import { S } from '../../generated/intl/S';
import type { BaseResponse } from '../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { jsonTextForm } from '../../http/JsonValue';
import { dataMap } from '../../http/oss/responseFields';
import type { AppLifecycleState } from '../../platform/AppLifecycle';
import { platform } from '../../platform/Platform';
import type { QrCameraSession } from '../../platform/QrCamera';
import { navigatorKey } from '../../router/AppNavigator';
import { GroupInfoRouter } from '../../router/GroupInfoRouter';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Clock } from '../../utils/Clock';
import { IMToast } from '../../utils/IMToast';
import { PermissionApplyUtils, type PermissionContext } from '../../utils/PermissionApplyUtils';
import { Utils } from '../../utils/Utils';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiContact } from '../contact/ApiContact';
import { QrSucEntity } from '../contact/QrSucEntity';
import { UserInfoController } from '../my/UserInfoController';

/** A code that was not handled is read again after this pause. */
export const RESCAN_DELAY_MS = 1000;
export const NO_PERMISSION_TEXT = 'no Permission';
export const NO_PERMISSION_MS = 4000;

/**
 * User lookup and navigation go through these functions, so a caller can hand its own set to the
 * constructor; the camera, the lifecycle and toasts are reached directly.
 */
export interface ScannerPageDeps {
  currentUsername(): string | undefined;
  searchUser(queryStr: string, source: number): Promise<BaseResponse>;
  goToGroupInfo(content: string): Promise<void>;
  /** Replaces the scanner page with a named page. */
  replaceWith(name: string, args?: unknown): void;
  /** Pushes a named page over the scanner and completes when it returns. */
  push(name: string): Promise<unknown>;
  back(): void;
}

function appDeps(): ScannerPageDeps {
  return {
    // Looked up at each call, not once. When it gives undefined, the comparison in _lookUpUser
    // cannot match, so the text goes to the server search.
    currentUsername: () => ServiceRegistry.tryFind(UserInfoController)?.currentUser?.username ?? undefined,
    searchUser: (queryStr, source) => ApiContact.searchUserByPhone(queryStr, source),
    goToGroupInfo: (content) => GroupInfoRouter.goToGroupInfo(content),
    replaceWith: (name, args) => void navigatorKey.current?.pushReplacementNamed(name, args),
    // With no navigator mounted this resolves at once, so openMyQrCode carries on instead of
    // hanging.
    push: (name) => navigatorKey.current?.pushNamed(name) ?? Promise.resolve(undefined),
    back: () => void navigatorKey.current?.pop(),
  };
}

/**
 * The QR scanner page's state: it takes one scanned code at a time (scanning stops before a code
 * is handled), opens the user or group the system's own codes name, and follows the app's
 * foreground state.
 */
export class ScannerPageController {
  scanning = false;
  noPermission = false;
  private _session: QrCameraSession | undefined;
  /**
   * Turns false in dispose and is never set back, so a disposed controller cannot be reused.
   */
  private _open = true;
  private readonly _cleanups: (() => void)[] = [];

  constructor(private readonly _deps: ScannerPageDeps = appDeps()) {
    // The second type argument is needed because TypeScript leaves private members out of the keys
    // makeObservable accepts.
    makeObservable<this, '_setScanning' | '_setNoPermission'>(this, {
      scanning: observable,
      noPermission: observable,
      _setScanning: action,
      _setNoPermission: action,
    });
    this._cleanups.push(platform().lifecycle.listen((state) => this._onLifecycle(state)));
  }

  get session(): QrCameraSession | undefined {
    return this._session;
  }

  private _setScanning(value: boolean): void {
    this.scanning = value;
  }

  private _setNoPermission(value: boolean): void {
    this.noPermission = value;
  }

  /** Opens the camera with the scan window for a screen of this size. */
  async openCamera(screen: { width: number; height: number }, previewBox: () => { width: number; height: number }): Promise<void> {
    // One side below 400 is enough for the smaller window: 390 by 844 gives 300, while 400 by 800
    // gives 400.
    const scanWindow = screen.width < 400 || screen.height < 400 ? 300 : 400;
    const session = await platform().qrCamera.open({ scanWindow, previewBox });
    if (session === 'denied') {
      if (!this._open) return;
      this._setNoPermission(true);
      Clock.setTimeout(() => this._setNoPermission(false), NO_PERMISSION_MS);
      return;
    }
    if (!this._open) {
      // The page was disposed while the camera was opening. dispose saw no session then, so this
      // one has to be released here.
      session.dispose();
      return;
    }
    this._session = session;
    this._cleanups.push(session.listen((text) => this._onScanned(text)));
    // Must follow the assignment of _session, since startScanning returns early without it.
    await this.startScanning();
  }

  async startScanning(): Promise<void> {
    if (this.scanning || !this._session) return;
    // The flag changes before the await, so a second call made while the camera resumes returns at
    // the guard.
    this._setScanning(true);
    await this._session.resume();
  }

  async stopScanning(): Promise<void> {
    if (!this.scanning || !this._session) return;
    // Cleared before the pause completes: texts the camera still delivers meanwhile are dropped by
    // _onScanned.
    this._setScanning(false);
    await this._session.pause();
  }

  private _onScanned(text: string): void {
    if (!this.scanning || Utils.isEmpty(text)) return;
    void this.stopScanning();
    // After a handled code scanning stays stopped, and no timer is set. A code with type 3, for
    // example, returns false and reading restarts after 1000 ms.
    if (this.handleText(text)) return;
    Clock.setTimeout(() => {
      if (this._open) void this.startScanning();
    }, RESCAN_DELAY_MS);
  }

  /** Acts on a code's text; answers whether it was one the page handles (a user or a group). */
  handleText(text: string): boolean {
    if (Utils.isEmpty(text)) return false;
    let code: QrSucEntity;
    try {
      code = QrSucEntity.fromJson(BoundedJsonDecoder.decodeObject(text));
    } catch {
      // Reached for text that is not a JSON object as well as for an object QrSucEntity rejects by
      // throwing.
      void IMToast.showToast(S.current.contact_scan_decode_fail);
      return false;
    }
    if (code.type === 1) {
      // Not awaited: true means the code's type was recognised, even if the lookup later finds
      // nobody.
      void this._lookUpUser(jsonTextForm(code.content));
      return true;
    }
    if (code.type === 2) {
      void this._deps.goToGroupInfo(code.content ?? '');
      return true;
    }
    return false;
  }

  private async _lookUpUser(text: string): Promise<void> {
    if (Utils.isEmpty(text)) {
      void IMToast.showToast(S.current.contact_search_empty_tip);
      return;
    }
    if (text === this._deps.currentUsername()) {
      this._deps.replaceWith('/myInfo');
      return;
    }
    const response = await this._deps.searchUser(text, 1);
    // Checked after the request because replacing a page once the scanner is gone would replace
    // whatever page is then on top.
    if (!this._open || !response.isSuccess) return;
    const data = dataMap(response.data);
    if (!data) {
      void IMToast.showToast(S.current.contact_search_no_people);
      return;
    }
    this._deps.replaceWith('/friendInfo', { authedInfo: AuthedInfo.fromJson(data), type: 2 });
  }

  /** Reads a code from one picture of the photo library; the camera keeps its state meanwhile. */
  async pickFromAlbum(context: PermissionContext): Promise<void> {
    let task: Promise<void> | undefined;
    await PermissionApplyUtils.storage(context, () => {
      task = this._readPicture();
      return task;
    });
    // Waits for the reading itself, whether or not the permission helper awaits its callback. If
    // the callback never ran, task is undefined and this ends at once.
    await task;
  }

  private async _readPicture(): Promise<void> {
    const bytes = await platform().photoPicker.pickOnePicture();
    if (!bytes || bytes.length === 0) return;
    const text = await platform().qrCamera.decodePicture(bytes);
    if (!this._open) return;
    // The result is ignored, so an unhandled picture schedules no rescan as an unhandled camera
    // text does.
    if (text) this.handleText(text);
    else void IMToast.showToast(S.current.contact_scan_no_qr);
  }

  async openMyQrCode(): Promise<void> {
    // Scanning stops first so that no code is handled while the other page is on top; it restarts
    // on return unless the controller was disposed meanwhile.
    await this.stopScanning();
    await this._deps.push('/myQrCode');
    if (this._open) await this.startScanning();
  }

  close(): void {
    this._deps.back();
  }

  private _onLifecycle(state: AppLifecycleState): void {
    // Repeated states are harmless, as both methods return when the flag already matches: inactive
    // followed by paused pauses the camera once.
    if (state === 'resumed') void this.startScanning();
    else if (state === 'paused' || state === 'inactive') void this.stopScanning();
  }

  dispose(): void {
    this._open = false;
    // splice empties the list as it hands it over, so a second dispose runs no cleanup twice. The
    // listeners go before the session they listen to.
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this._session?.dispose();
  }
}
