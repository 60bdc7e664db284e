import { useRunTempDir } from './runTempDir';

/** The whole run's temporary files live in one folder, removed when the run ends. */
export default function setup(): () => void {
  return useRunTempDir();
}
