/*
 * Checks platform permissions for a screen, asks for those that can still be granted, and hands
 * control to the caller's action or to a toast. Apart from location and microphone, the operations
 * follow two flows. The storage ones wait for the explanation dialog and then read the statuses
 * again, while those built on askWithoutWaiting return without waiting and let the dialog start
 * the action later. A false from the second flow can therefore still be followed by the action.
 * Both flows reread `mounted` after an await, since the screen or dialog may have gone meanwhile.
 */
import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { S } from '../generated/intl/S';
import { platform } from '../platform/Platform';
import type { LocationServicePermission, PermissionKind, PermissionStatus } from '../platform/Permissions';
import { CrashLogService } from '../services/CrashLogService';
import { IMToast } from './IMToast';
import { permissionTipDialogState, type PermissionDialogHandle } from './PermissionTipDialogState';

/** The calling screen as the operations see it: they stop silently once it is gone. */
export interface PermissionContext {
  /**
   * Has to be a live value: the operations read it again after their awaits, so a copy taken at
   * the start would hide that the screen has closed.
   */
  readonly mounted: boolean;
}

export type PermissionAction = () => void | Promise<void>;

/**
 * From this SDK level on, the operations ask for photos, videos or audio instead of the single
 * storage kind.
 */
const ANDROID_13 = 33;

/**
 * Either source is enough. A status of 'denied' with a service answer of 'whileInUse' counts as
 * granted, and so does 'limited' with any service answer.
 */
export function isLocationAccessGranted(status: PermissionStatus, locationPermission: LocationServicePermission): boolean {
  return status === 'granted' || status === 'limited' || locationPermission === 'whileInUse' || locationPermission === 'always';
}

/**
 * What a screen calls before it uses the camera, the microphone, the photo library, audio files,
 * storage or the location: explains the need when the platform may still ask, reports a refusal
 * with a toast and runs the action once everything is granted. Nothing here opens the system
 * settings; a permanent refusal only tells the user to go there.
 */
export const PermissionApplyUtils = {
  /** The storage flow with an asynchronous task as its action; completes when the task has (or at once when refused). */
  async storageThen(context: PermissionContext, task: () => Promise<void>): Promise<void> {
    // The storage flow starts its action without awaiting it, so the task's promise is caught
    // here. It stays undefined when the action never ran, and the last await then completes at
    // once. A rejected task is logged by runAction and also rejects for this caller.
    let running: Promise<void> | undefined;
    await PermissionApplyUtils.storage(context, () => {
      running = task();
      return running;
    });
    await running;
  },

  async storage(context: PermissionContext, action: PermissionAction): Promise<boolean> {
    // On a computer nothing is asked and no status is read; the action starts straight away.
    if (ClientPlatformCapabilities.isComputer) {
      runAction(action);
      return true;
    }
    const level = await androidLevel();
    if (!context.mounted) return false;
    if (level >= ANDROID_13) return PermissionApplyUtils.storageAndroid(context, action);
    let status = await permissions().status('storage');
    if (!context.mounted) return false;
    // Of the statuses handled here, 'denied' is the one that leads to a request. The others go
    // straight to the action or a toast below.
    if (status === 'denied') {
      await showDialog(S.current.permissions_storage_tip, async (dialog) => {
        await permissions().request('storage');
        if (dialog.mounted) dialog.close();
      });
      if (!context.mounted) return false;
      // The request's own answer is not used. Reading again covers both ways out of the dialog:
      // after a cancel the status is still 'denied', which ends in the refusal toast.
      status = await permissions().status('storage');
      if (!context.mounted) return false;
    }
    if (status === 'granted') runAction(action);
    else if (status === 'permanentlyDenied') toast(S.current.permissions_forever_refuse);
    else if (status === 'restricted' || status === 'denied') toast(S.current.permissions_refuse);
    return status === 'granted';
  },

  async storageAndroid(context: PermissionContext, action: PermissionAction): Promise<boolean> {
    // Reads photos first, then videos, and the destructuring below relies on that order. Undefined
    // means the screen went away between the reads, which callers turn into a silent false.
    const read = async (): Promise<[PermissionStatus, PermissionStatus] | undefined> => {
      const photos = await permissions().status('photos');
      if (!context.mounted) return undefined;
      const videos = await permissions().status('videos');
      if (!context.mounted) return undefined;
      return [photos, videos];
    };
    let statuses = await read();
    if (!statuses) return false;
    // One 'denied' is enough to open the dialog, and confirming it requests both kinds, even one
    // that is already granted.
    if (statuses.includes('denied')) {
      await showDialog(S.current.permissions_storage_tip, async (dialog) => {
        await permissions().request('photos');
        // If the dialog was cancelled while the first system prompt was up, the second prompt must
        // not appear.
        if (!dialog.mounted) return;
        await permissions().request('videos');
        if (dialog.mounted) dialog.close();
      });
      if (!context.mounted) return false;
      statuses = await read();
      if (!statuses) return false;
    }
    const [photos, videos] = statuses;
    if (photos === 'permanentlyDenied' || videos === 'permanentlyDenied') {
      toast(S.current.permissions_forever_refuse);
    } else if (photos === 'restricted' || videos === 'restricted' || !statuses.some((s) => s === 'granted' || s === 'limited')) {
      toast(S.current.permissions_refuse);
    }
    // Full access needs both kinds, but a partial selection in either one is enough. Photos
    // 'granted' with videos 'denied' gives false; photos 'limited' with videos 'denied' gives
    // true.
    const allowed = (photos === 'granted' && videos === 'granted') || photos === 'limited' || videos === 'limited';
    if (allowed) runAction(action);
    return allowed;
  },

  async storageVoice(context: PermissionContext, action: PermissionAction): Promise<boolean> {
    const level = await androidLevel();
    if (!context.mounted) return false;
    if (level >= ANDROID_13) return PermissionApplyUtils.storageVoiceAndroid(context, action);
    return askWithoutWaiting(context, action, {
      kinds: ['storage', 'microphone'],
      tip: S.current.permissions_storage_voice_tip,
      request: sequentially(['storage', 'microphone']),
      // Once the dialog is open it reports the outcome itself, so this stays quiet. For
      // ['permanentlyDenied', 'denied'] it returns undefined; for ['permanentlyDenied',
      // 'restricted'] the permanent refusal wins.
      firstReadToast: (statuses, dialogOpened) => {
        if (dialogOpened) return undefined;
        if (statuses.includes('permanentlyDenied')) return S.current.permissions_forever_refuse;
        return statuses.includes('restricted') ? S.current.permissions_refuse : undefined;
      },
    });
  },

  storageVoiceAndroid(context: PermissionContext, action: PermissionAction): Promise<boolean> {
    return askWithoutWaiting(context, action, {
      kinds: ['audio', 'microphone'],
      tip: S.current.permissions_storage_voice_tip,
      request: combined(['audio', 'microphone']),
      firstReadToast: (statuses, dialogOpened) =>
        !dialogOpened && statuses.includes('permanentlyDenied') ? S.current.permissions_forever_refuse : undefined,
    });
  },

  cameraAndMic(context: PermissionContext, action: PermissionAction): Promise<boolean> {
    return askWithoutWaiting(context, action, {
      kinds: ['camera', 'microphone'],
      tip: S.current.permissions_storage_and_camera,
      request: combined(['camera', 'microphone']),
      firstReadToast: anyPermanentRefusal,
    });
  },

  async cameraAndAudioAndStorage(context: PermissionContext, action: PermissionAction): Promise<boolean> {
    const level = await androidLevel();
    if (!context.mounted) return false;
    // The newer levels need four kinds instead of three, because photos and videos take the place
    // of storage.
    if (level >= ANDROID_13) return PermissionApplyUtils.cameraAndAudioAndStorageAndroid(context, action);
    return askWithoutWaiting(context, action, {
      kinds: ['camera', 'storage', 'microphone'],
      tip: S.current.permissions_storage_and_camera,
      request: combined(['camera', 'storage', 'microphone']),
      firstReadToast: anyPermanentRefusal,
    });
  },

  cameraAndAudioAndStorageAndroid(context: PermissionContext, action: PermissionAction): Promise<boolean> {
    return askWithoutWaiting(context, action, {
      kinds: ['camera', 'photos', 'videos', 'microphone'],
      tip: S.current.permissions_storage_and_camera,
      request: combined(['camera', 'photos', 'videos', 'microphone']),
      firstReadToast: anyPermanentRefusal,
    });
  },

  camera(context: PermissionContext, action: PermissionAction): Promise<boolean> {
    return askWithoutWaiting(context, action, {
      kinds: ['camera'],
      tip: S.current.permissions_camera_scan_tip,
      request: sequentially(['camera']),
      firstReadToast: ([status], dialogOpened) => {
        if (dialogOpened) return undefined;
        if (status === 'permanentlyDenied') return S.current.permissions_camera_forever_refuse;
        return status === 'restricted' ? S.current.permissions_camera_refuse : undefined;
      },
      // Called when the answer is anything but 'granted', so every status other than a permanent
      // refusal gets the ordinary refusal text.
      answerToast: ([status]) =>
        status === 'permanentlyDenied' ? S.current.permissions_camera_forever_refuse : S.current.permissions_camera_refuse,
    });
  },

  // Unlike the other operations it awaits the action, so true means the action has finished, and
  // an error in the action rejects this call instead of going to the crash log.
  async location(context: PermissionContext, action: PermissionAction): Promise<boolean> {
    const status = await permissions().status('location');
    if (!context.mounted) return false;
    const service = await permissions().locationServicePermission();
    if (!context.mounted) return false;
    if (isLocationAccessGranted(status, service)) {
      await action();
      return true;
    }
    if (status === 'denied') {
      const result = await showDialog(S.current.permissions_location_scan_tip, async (dialog) => {
        const asked = await permissions().request('location');
        if (!dialog.mounted) return;
        const answer = await permissions().locationServicePermission();
        if (!dialog.mounted) return;
        const granted = isLocationAccessGranted(asked, answer);
        // The value passed to close becomes the result of showDialog below. A cancel closes with
        // undefined, which the strict comparison with true treats as a refusal without a toast.
        dialog.close(granted);
        if (!granted) toast(asked === 'permanentlyDenied' ? S.current.permissions_forever_refuse : S.current.permissions_refuse);
      });
      // The dialog can outlive the screen that opened it, so a grant alone is not enough to run
      // the action.
      if (result === true && context.mounted) {
        await action();
        return true;
      }
      return false;
    }
    if (status === 'permanentlyDenied') toast(S.current.permissions_forever_refuse);
    else if (status === 'restricted') toast(S.current.permissions_refuse);
    return false;
  },

  /** Asked when an incoming call is answered: no explanation dialog, the platform asks at once. */
  async microphone(context: PermissionContext): Promise<boolean> {
    let status = await permissions().status('microphone');
    // Here the request's answer is used directly, with no second status read. The screen is
    // checked just before the toast, so a grant is still returned as true after the screen has
    // closed.
    if (status === 'denied') status = await permissions().request('microphone');
    if (status === 'granted') return true;
    if (context.mounted) toast(status === 'permanentlyDenied' ? S.current.permissions_forever_refuse : S.current.permissions_refuse);
    return false;
  },
};

interface AskWithoutWaiting {
  kinds: PermissionKind[];
  tip: string;
  /** The dialog's request step; answers the statuses in the order of `kinds`, or undefined when the dialog went away. */
  request: (dialog: PermissionDialogHandle) => Promise<PermissionStatus[] | undefined>;
  /**
   * Chooses the toast for the statuses read before any request; undefined shows none. It runs
   * right after the dialog is opened, not after it is answered.
   */
  firstReadToast: (statuses: PermissionStatus[], dialogOpened: boolean) => string | undefined;
  /** The toast when the dialog's answers are not all granted. */
  answerToast?: (answers: PermissionStatus[]) => string;
}

/**
 * The operations whose dialog is not awaited: the result tells only whether everything was
 * granted already; a grant in the dialog runs the action from there later.
 */
async function askWithoutWaiting(context: PermissionContext, action: PermissionAction, shape: AskWithoutWaiting): Promise<boolean> {
  const statuses: PermissionStatus[] = [];
  for (const kind of shape.kinds) {
    // Read one after another in the order of `kinds`, since the toast callbacks pick statuses by
    // position.
    statuses.push(await permissions().status(kind));
    if (!context.mounted) return false;
  }
  const dialogOpened = statuses.includes('denied');
  if (dialogOpened) {
    void showDialog(shape.tip, async (dialog) => {
      const answers = await shape.request(dialog);
      // No answers or a closed dialog means the user left midway, so neither the action nor a
      // toast follows.
      if (!answers || !dialog.mounted) return;
      dialog.close();
      if (answers.every((answer) => answer === 'granted')) runAction(action);
      else toast(shape.answerToast?.(answers) ?? S.current.permissions_refuse);
    });
  }
  const refusal = shape.firstReadToast(statuses, dialogOpened);
  if (refusal !== undefined) toast(refusal);
  const granted = statuses.every((status) => status === 'granted');
  // Cannot run the action a second time: a 'denied' status, which opens the dialog, also makes
  // `granted` false. With ['granted', 'denied'] the call returns false and the dialog may run the
  // action later.
  if (granted) runAction(action);
  return granted;
}

/**
 * One system prompt per kind. The dialog is checked after each answer, so a cancel during the
 * first prompt prevents the second and drops the answers collected so far.
 */
function sequentially(kinds: PermissionKind[]): AskWithoutWaiting['request'] {
  return async (dialog) => {
    const answers: PermissionStatus[] = [];
    for (const kind of kinds) {
      answers.push(await permissions().request(kind));
      if (!dialog.mounted) return undefined;
    }
    return answers;
  };
}

/**
 * A single request for all kinds. The map is turned back into a list in the order of `kinds`, and
 * a kind the platform left out counts as 'denied'. The closed-dialog check is left to
 * askWithoutWaiting.
 */
function combined(kinds: PermissionKind[]): AskWithoutWaiting['request'] {
  return async () => {
    const answers = await permissions().requestAll(kinds);
    return kinds.map((kind) => answers.get(kind) ?? 'denied');
  };
}

function anyPermanentRefusal(statuses: PermissionStatus[]): string | undefined {
  return statuses.includes('permanentlyDenied') ? S.current.permissions_refuse : undefined;
}

function permissions() {
  return platform().permissions;
}

/**
 * A platform that reports no SDK level counts as 0, which is below 33 and selects the plain
 * storage kind.
 */
async function androidLevel(): Promise<number> {
  return (await platform().deviceInfo.androidSdkInt()) ?? 0;
}

function showDialog(content: string, onConfirm: (dialog: PermissionDialogHandle) => Promise<void>): Promise<unknown> {
  // The promise settles when the dialog closes, not when the request step ends. A step that throws
  // leaves the dialog open, and the dialog state then accepts another confirm or a cancel.
  return permissionTipDialogState.show(S.current.permissions_tip, content, async (dialog) => {
    try {
      await onConfirm(dialog);
    } catch (error) {
      // Nobody awaits a request step; its platform errors still reach the crash log.
      void CrashLogService.instance.record(error, 'PermissionApplyUtils');
    }
  });
}

function toast(text: string): void {
  void IMToast.showToast(text);
}

/** Actions are not awaited (except the location's); a rejection still reaches the crash log. */
function runAction(action: PermissionAction): void {
  const result = action();
  // Without this catch a failing asynchronous action would become an unhandled rejection, as
  // nobody awaits it. An error thrown synchronously is not caught here and passes to the code that
  // called runAction.
  if (result instanceof Promise) result.catch((error: unknown) => void CrashLogService.instance.record(error, 'PermissionApplyUtils'));
}
