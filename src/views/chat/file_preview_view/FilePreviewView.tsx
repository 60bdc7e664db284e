/*
 * Draws the preview screen for one file message and turns its clicks into controller calls.
 * Mounting starts the search for a local copy and unmounting disposes of the controller, which
 * cancels a running download. The component keeps no state besides the controller: observer
 * redraws it whenever an observable read during rendering changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { usePermissionContext } from '../../../components/usePermissionContext';
import { S } from '../../../generated/intl/S';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { FileMsgEntity } from '../entity/FileMsgEntity';
import { FileIconUtil } from '../utils/FileIconUtil';
import { FilePreviewController, FilePreviewTexts } from './FilePreviewController';
import './FilePreviewView.css';

/** The file of a file message: its icon and name, whether a copy is here, one button to download or open it, and saving. */
export const FilePreviewView = observer(function FilePreviewView({ file }: { file: FileMsgEntity }) {
  // The initializer runs once per mount, so redraws keep the same download state. A different file
  // needs a new mount, because a changed prop does not replace the controller.
  const [controller] = useState(() => new FilePreviewController(file));
  const context = usePermissionContext();
  // The controller never changes, so this runs once per mount, with its cleanup on leaving.
  useEffect(() => {
    void controller.open();
    return () => controller.dispose();
  }, [controller]);

  // The hint follows decision rather than canOpen, which is also false while no copy exists. The
  // progress panel waits for a percentage above 0, so a reply of unknown length shows just the
  // main button, which cancels as well.
  return (
    <div className="file-preview-view" data-testid="file-preview-view">
      <FNavBar
        navTitle=""
        actions={[
          <button key="save" type="button" className="file-preview-view__save" onClick={() => void controller.save(context)}>
            {S.current.save}
          </button>,
        ]}
      />
      <div className="file-preview-view__body">
        <img className="file-preview-view__icon" src={`/${FileIconUtil.getAssetPath(controller.fileName)}`} alt="" data-testid="file-preview-icon" />
        <div className="file-preview-view__name">{controller.fileName}</div>
        {controller.downloaded && (
          <div className={controller.sentFromHere ? 'file-preview-view__source--own' : 'file-preview-view__source--downloaded'}>
            {controller.sentFromHere ? FilePreviewTexts.localOriginal : FilePreviewTexts.downloaded}
          </div>
        )}
        {!controller.decision.canOpen && <div className="file-preview-view__hint">{FilePreviewTexts.safetyHint}</div>}
        <button type="button" className="file-preview-view__button" data-testid="file-preview-button" onClick={() => void controller.tapMainButton(context)}>
          {controller.buttonText}
        </button>
        {controller.downloading && controller.progress > 0 && (
          <div className="file-preview-view__progress" data-testid="file-preview-progress">
            <div className="file-preview-view__bar" role="progressbar" aria-valuenow={controller.progress} aria-valuemin={0} aria-valuemax={100}>
              <span style={{ width: `${Math.min(100, controller.progress)}%` }} />
            </div>
            <div className="file-preview-view__progress-row">
              <span>{`${controller.progress}%`}</span>
              <button type="button" className="file-preview-view__cancel" onClick={() => controller.cancel()}>
                {FilePreviewTexts.cancel}
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
});

/** The route page: the argument is the file message's record; anything else shows an empty record. */
export default function FilePreviewRoutePage({ args }: RoutePageProps) {
  // A plain object with the same fields fails instanceof too. An empty record has neither name nor
  // folder, so open() finds nothing for it. The record created on a later redraw is ignored, as
  // the view keeps its first controller.
  return <FilePreviewView file={args instanceof FileMsgEntity ? args : new FileMsgEntity()} />;
}
