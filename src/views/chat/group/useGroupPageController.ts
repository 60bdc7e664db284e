import { useEffect, useState } from 'react';
import { DebugLog } from '../../../utils/DebugLog';

interface PageController {
  start?(): unknown;
  dispose(): void;
}

/** One controller for the life of a group page: made once, started when shown, disposed when closed. */
export function useGroupPageController<C extends PageController>(make: () => C): C {
  const [controller] = useState(make);
  useEffect(() => {
    const started = controller.start?.();
    if (started instanceof Promise) started.catch((error: unknown) => DebugLog.write(`[group page] start failed: ${String(error)}`));
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
