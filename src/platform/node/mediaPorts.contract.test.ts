/*
 * Turns each shared media case into a test of its own against the Node ports. New ports and a new
 * temporary folder per case keep files and recorded orientation requests from carrying over.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { mediaPortsContract } from '../mediaPortsContract';
import { FakeCameraCapture } from './FakeCameraCapture';
import { JpegImageEditor } from './JpegImageEditor';
import { NodeAppDirectories } from './NodeAppDirectories';
import { NodeAppFiles } from './NodeAppFiles';
import { RecordingScreenOrientation } from './RecordingScreenOrientation';

// The same cases run on the browser implementations in e2e/media-ports.spec.ts.
describe('media ports contract (Node)', () => {
  for (const contractCase of mediaPortsContract) {
    it(contractCase.name, async () => {
      const root = mkdtempSync(join(tmpdir(), 'media-ports-'));
      const files = new NodeAppFiles();
      const directories = NodeAppDirectories.under(root);
      const camera = new FakeCameraCapture({ directories, files });
      camera.photo = { bytes: Uint8Array.of(0xff, 0xd8, 0xff, 0xd9), width: 640, height: 480 };
      // The editor and the camera get the file port the case itself uses. The case folder is only
      // named here, not created, so a case cannot assume it exists.
      await contractCase.run({ files, imageEditor: new JpegImageEditor(files), cameraCapture: camera, screenOrientation: new RecordingScreenOrientation(), dir: join(root, 'case') });
    });
  }
});
