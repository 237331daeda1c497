/*
 * Checks that useReceiptRecognition applies an upload's answer while its screen is mounted and
 * drops one that lands after unmounting. The upload is mocked with a promise the test resolves
 * itself, so each case settles what happens before the answer arrives.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CapturedDocument } from '../../ground/capturedDocument';
import { uploadReceipt } from '../../platform/receiptUpload';
import type { UploadAnswer } from '../../platform/receiptUpload';
import { NO_FACTS } from '../../../contract/recognitionAnswer';
import { useReceiptRecognition } from './useReceiptRecognition';

jest.mock('../../platform/receiptUpload', () => ({ uploadReceipt: jest.fn() }));
const upload = jest.mocked(uploadReceipt);

const photo: CapturedDocument = {
  data: '/9j/4AAQ',
  mime: 'image/jpeg',
  path: 'file:///cache/ImagePicker/IMG_7.jpg',
};
/**
 * The smaller total stands first, so onAmount getting 23.45 also shows that the candidates were
 * put largest first.
 */
const answer: UploadAnswer = { status: 200, body: { propable: ['4.10', '23.45'] } };

// Clears the calls of the case before, which would otherwise make the count of one fail in the
// second.
beforeEach(() => upload.mockReset());

describe('the recognition of a photographed receipt', () => {
  // Both cases wait the same way, so the open one shows that the wait lets an answer land.
  it.each([
    ['while the screen is open', false, [['23.45']]],
    ['after the screen has closed', true, []],
  ])(
    'applies an answer only to an open screen: one arriving %s',
    async (_l, closeFirst, amounts) => {
      let deliver!: (value: UploadAnswer) => void;
      upload.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
      const onAmount = jest.fn();
      const { result, unmount } = renderHook(() => useReceiptRecognition(photo, onAmount));
      expect(upload).toHaveBeenCalledTimes(1);
      if (closeFirst) unmount();
      await act(async () => deliver(answer));
      expect(onAmount.mock.calls).toEqual(amounts);
      // After unmounting, result.current keeps the last render, so the stage still stands at
      // reading.
      expect(result.current).toEqual(
        closeFirst
          ? { answer: null, facts: NO_FACTS, stage: 'reading' }
          : { answer: { propable: ['23.45', '4.10'] }, facts: NO_FACTS, stage: 'read' },
      );
    },
  );
});
