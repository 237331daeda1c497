import { useCallback } from 'react';

import type { Trip } from '../../api/serviceRecords';
import type { CapturedDocument } from '../../ground/capturedDocument';
import { describeFault } from '../../ground/describeFault';
import { pickPdf } from '../../platform/documentPicker';
import { pickImage } from '../../platform/imagePicker';
import type { CropSize, ImagePickSettings } from '../../platform/imagePickSettings';
import type { PickOutcome } from '../../platform/pickOutcome';
import { useAppDispatch } from '../../state/hooks';
import { saveTripData } from '../../state/tripSlice';
import { saveUserData } from '../../state/userSlice';

export type ImageKind = 'photo' | 'library';

/** Where the two capture sheets differ. */
export type CaptureVariant = {
  /** Store the trip as `selectedTrip` before each capture (the sheet's trip is not the store's). */
  storesTripFirst: boolean;
  /** "Per Diem" stores the trip as `selectedTrip` before raising the form. */
  perDiemStoresTrip: boolean;
  /** The crop size named to the camera's crop step. */
  cameraCropSize?: CropSize;
  /** Whether a cancelled or failed library pick is written to the log. */
  logsLibraryFailure: boolean;
};

const LIBRARY_CROP_SIZE: CropSize = { width: 1000, height: 1000 };

export const HOME_CAPTURE: CaptureVariant = {
  storesTripFirst: false,
  perDiemStoresTrip: true,
  logsLibraryFailure: true,
};

export const DASHBOARD_CAPTURE: CaptureVariant = {
  storesTripFirst: true,
  perDiemStoresTrip: false,
  cameraCropSize: { width: 1000, height: 1000 },
  logsLibraryFailure: false,
};

export function imagePickSettings(kind: ImageKind, variant: CaptureVariant): ImagePickSettings {
  const common = { maxWidth: 1080, maxHeight: 1920, multiple: false, base64: true };
  return kind === 'library'
    ? { ...common, source: 'library', kinds: 'photo', crop: false, cropSize: LIBRARY_CROP_SIZE }
    : {
        ...common,
        source: 'camera',
        kinds: 'default',
        crop: true,
        ...(variant.cameraCropSize ? { cropSize: variant.cameraCropSize } : {}),
      };
}

/** A pick that ended without a document; its content is never part of the line. */
function logUnpicked(what: string, outcome: Exclude<PickOutcome, { status: 'picked' }>): void {
  if (outcome.status === 'cancelled') console.info(`${what}: cancelled`);
  else console.warn(`${what} failed:`, describeFault(outcome.error));
}

export type CaptureOptions = {
  variant: CaptureVariant;
  /** Opens "New Invoice" with the trip and the document. */
  handOver: (tripData: Trip, res: CapturedDocument) => void;
  hideSheet: () => void;
};

export type Capture = {
  handleImage: (kind: ImageKind, trip: Trip) => Promise<void>;
  handlePdf: (trip: Trip) => Promise<void>;
  openPerDiem: (trip: Trip) => void;
};

/**
 * The capture sheet's actions. A handed-over document hides the sheet; a cancelled or failed
 * pick shows nothing and leaves it open for another try.
 */
export function useCapture({ variant, handOver, hideSheet }: CaptureOptions): Capture {
  const dispatch = useAppDispatch();

  const storeTrip = useCallback(
    (trip: Trip) => {
      if (variant.storesTripFirst) dispatch(saveTripData({ selectedTrip: trip }));
    },
    [dispatch, variant.storesTripFirst],
  );

  const handleImage = useCallback(
    async (kind: ImageKind, trip: Trip): Promise<void> => {
      storeTrip(trip);
      const outcome = await pickImage(imagePickSettings(kind, variant));
      if (outcome.status === 'picked') {
        handOver(trip, outcome.document);
        hideSheet();
        return;
      }
      if (kind === 'library' && !variant.logsLibraryFailure) return;
      logUnpicked(kind === 'photo' ? 'Camera' : 'Library', outcome);
    },
    [handOver, hideSheet, storeTrip, variant],
  );

  const handlePdf = useCallback(
    async (trip: Trip): Promise<void> => {
      storeTrip(trip);
      const outcome = await pickPdf();
      if (outcome.status === 'picked') {
        handOver(trip, outcome.document);
        hideSheet();
        return;
      }
      if (outcome.status === 'failed') logUnpicked('PDF', outcome);
    },
    [handOver, hideSheet, storeTrip],
  );

  const openPerDiem = useCallback(
    (trip: Trip): void => {
      if (variant.perDiemStoresTrip) dispatch(saveTripData({ selectedTrip: trip }));
      dispatch(saveUserData({ perDiem: true }));
      hideSheet();
    },
    [dispatch, hideSheet, variant.perDiemStoresTrip],
  );

  return { handleImage, handlePdf, openPerDiem };
}
