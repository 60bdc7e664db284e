/*
 * Drives the editor, camera and orientation ports and judges them by what comes out: sizes read
 * from the rendered JPEG headers, files found through `files`, and promises that resolve or
 * reject. Editor cases write their own input below `dir`, so `files` and the editor must see the
 * same storage; the paths the camera returns are looked up there too. Pictures are disposed after
 * rendering, and the camera session is closed even when a check fails.
 */
import type { AppFiles } from './AppFiles';
import type { CameraCapture } from './CameraCapture';
import { emptyImageEdits, type ImageEditor } from './ImageEditor';
import { encodeJpeg, jpegSize } from './imageEditPipeline';
import type { ScreenOrientation } from './ScreenOrientation';

/**
 * What the camera, image editor and orientation implementations must do, run against each one:
 * in Node by vitest, in Chromium through a test page. Test support only; the client never imports it.
 */
export interface MediaPorts {
  files: AppFiles;
  imageEditor: ImageEditor;
  cameraCapture: CameraCapture;
  screenOrientation: ScreenOrientation;
  /** A fresh directory for the case's files. */
  dir: string;
}

export interface MediaPortsContractCase {
  name: string;
  run(ports: MediaPorts): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** A JPEG of the given size with a left-to-right gradient. */
function gradientJpeg(width: number, height: number): Uint8Array {
  const data = new Uint8ClampedArray(width * height * 4);
  // Row by row; red follows the column, so `x` 60 of 120 gives 127.5, rounded to 128, while green
  // and blue stay fixed.
  for (let i = 0; i < width * height; i++) {
    const x = i % width;
    data.set([Math.round((x / width) * 255), 80, 160, 255], i * 4);
  }
  return encodeJpeg({ width, height, data }, 90);
}

/** The sampling factors of each colour component of a baseline JPEG. */
function samplingFactors(bytes: Uint8Array): number[] {
  let at = 2;
  while (at + 4 < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (marker === 0xc0) {
      // Counted from the marker's first byte: 2 marker, 2 length, 1 precision and 4 height and
      // width bytes put the component count at 9. Each component then takes 3 bytes with its
      // sampling byte second, hence 11, 14, 17.
      const components = bytes[at + 9]!;
      return Array.from({ length: components }, (_, i) => bytes[at + 11 + i * 3]!);
    }
    // The stored length counts its own two bytes but not the two of the marker.
    at += 2 + length;
  }
  return [];
}

async function writePicture(ports: MediaPorts, name: string, width: number, height: number): Promise<string> {
  await ports.files.createDirectory(ports.dir);
  const path = `${ports.dir}/${name}`;
  await ports.files.writeBytes(path, gradientJpeg(width, height));
  return path;
}

export const mediaPortsContract: MediaPortsContractCase[] = [
  {
    name: 'editor: a picture opens at its size; a square crop renders a 4:4:4 JPEG of that size',
    async run(ports) {
      const picture = await ports.imageEditor.open(await writePicture(ports, 'wide.jpg', 120, 80));
      check(picture !== undefined && picture.width === 120 && picture.height === 80, `opened as ${picture?.width}x${picture?.height}`);
      // The crop lies inside the 120 x 80 picture and fits the 1600 box, so no scaling may change
      // its 80 x 80.
      const bytes = await picture!.render({ ...emptyImageEdits(), crop: { x: 10, y: 0, width: 80, height: 80 } }, { maxWidth: 1600, maxHeight: 1600, quality: 85 });
      const size = jpegSize(bytes);
      check(size?.width === 80 && size.height === 80, `cropped to ${JSON.stringify(size)}`);
      // The high and low halves of the byte are the horizontal and vertical factors; 0x11 is 1 x
      // 1, colour at full resolution.
      check(samplingFactors(bytes).every((factor) => factor === 0x11), `sampling ${samplingFactors(bytes).join(',')}`);
      picture!.dispose();
    },
  },
  {
    name: 'editor: a quarter turn swaps the sides and the result fits the output box',
    async run(ports) {
      const picture = await ports.imageEditor.open(await writePicture(ports, 'turn.jpg', 200, 100));
      // 200 x 100 turns to 100 x 200; the scale is min(1, 40/100, 40/200) = 0.2, which gives 20 x
      // 40.
      const bytes = await picture!.render({ ...emptyImageEdits(), quarterTurns: 1, filter: { name: 'Inkwell', strength: 1 } }, { maxWidth: 40, maxHeight: 40, quality: 85 });
      const size = jpegSize(bytes);
      check(size?.width === 20 && size.height === 40, `turned to ${JSON.stringify(size)}`);
      picture!.dispose();
    },
  },
  {
    name: 'editor: bytes that are no picture and a missing file open as nothing',
    async run(ports) {
      await ports.files.createDirectory(ports.dir);
      await ports.files.writeBytes(`${ports.dir}/junk.jpg`, new TextEncoder().encode('not a picture'));
      check((await ports.imageEditor.open(`${ports.dir}/junk.jpg`)) === undefined, 'junk opened');
      // Both opens must resolve to undefined; a rejection would fail the case.
      check((await ports.imageEditor.open(`${ports.dir}/missing.jpg`)) === undefined, 'missing file opened');
    },
  },
  {
    name: 'camera: a photo is a readable file of its size; a video comes only from a recording',
    async run(ports) {
      const session = await ports.cameraCapture.open({ lens: 'back', audio: true, resolution: 'medium' });
      try {
        const photo = await session.takePhoto();
        check(photo.kind === 'image' && photo.width > 0 && photo.height > 0, `photo ${JSON.stringify(photo)}`);
        check(((await ports.files.stat(photo.path))?.size ?? 0) > 0, 'photo file is empty');
        let refused = false;
        // A rejection sets the flag; if the call resolves, the flag stays false and the check
        // fails. It has to come before `startRecording`.
        await session.stopRecording().catch(() => (refused = true));
        check(refused, 'stopping without a recording gave a video');
        await session.startRecording();
        check(session.recording, 'not recording');
        // A recorder hands out its first data only after it ran a little.
        await new Promise((resolve) => setTimeout(resolve, 700));
        const video = await session.stopRecording();
        check(video.kind === 'video' && !session.recording, `video ${JSON.stringify(video)}`);
        check(((await ports.files.stat(video.path))?.size ?? 0) > 0, 'video file is empty');
      } finally {
        session.close();
      }
    },
  },
  {
    name: 'orientation: a lock and its release never reject, refused or not',
    async run(ports) {
      // Nothing is inspected: awaiting suffices, since a rejection would fail the case. The empty
      // list is the release.
      await ports.screenOrientation.setPreferredOrientations(['portraitUp']);
      await ports.screenOrientation.setPreferredOrientations([]);
    },
  },
];
