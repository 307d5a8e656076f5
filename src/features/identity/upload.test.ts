// @vitest-environment node
// The upload through the app's own client to the local service, which reads the multipart body back.
import { describe, expect, it } from 'vitest';
import { apiErrorOf } from '#/core/http/apiError';
import { memoryWorkFiles } from '#/platform/workFiles';
import { localDevService, signedInScope } from '#/test/devService';
import { fetchKycStatus, identityService } from './api';
import { fieldReading, IdentityDraft, type FieldReadings } from './draft';
import {
  deleteFileQuietly,
  discardIdentityFiles,
  identityUploadForm,
  PhotoUnavailableError,
  purgeKycWorkDir,
  uploadIdentityDocuments,
} from './upload';

/**
 * The first test files a document, while later ones expect an empty list of received uploads, so
 * the service must start each test without earlier uploads.
 */
const local = localDevService({ resetEach: true });

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of Date: d(1985, 3, 12) is 12
 * March 1985 at local midnight.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Four leading bytes plus n filler bytes, so jpeg(100) weighs 104 bytes, the size expected of the
 * front photo below. The blob is built without a type, which makes the upload code wrap it again
 * as image/jpeg.
 */
const jpeg = (n: number) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(n).fill(7)])]);

const READ: FieldReadings = {
  lastName: fieldReading('NDIAYE'),
  firstNames: fieldReading('Fatou'),
  sex: fieldReading('F'),
  birthDate: fieldReading(d(1985, 3, 12)),
  birthPlace: fieldReading('DAKAR'),
  nin: fieldReading('2014198501234'),
  expiryDate: fieldReading(d(2031, 6, 14)),
};

/**
 * Gives a draft that differs from the card reading in two ways: the first names change in
 * substance, the NIN only in its spacing. The writes are not awaited, so the tests count on the
 * memory store to hold the photos by the time they are read.
 */
function setUp() {
  const files = memoryWorkFiles();
  void files.write('kyc/front_1.jpg', jpeg(100));
  void files.write('kyc/back_2.jpg', jpeg(200));
  void files.write('kyc/selfie_3.jpg', jpeg(50));
  const draft = new IdentityDraft(READ, true, 'SEN');
  draft.values.set('firstNames', '  Fatou   Binetou ');
  draft.values.set('nin', '2 014 1985 01234');
  // User 2 is also the default of received() and the user whose document is reviewed further down,
  // so these must change together.
  return { files, draft, service: signedInScope(local, 2).read(identityService) };
}

/**
 * What the service read back from one multipart body. Text parts and file parts are kept apart,
 * and "order" lists the names of both kinds as they came, which the two maps alone would not show.
 */
interface Received {
  document_id: number;
  fields: Record<string, string>;
  files: Record<string, { filename: string; content_type: string; size: number; jpeg: boolean }>;
  order: string[];
}
/**
 * The first "data" is the body of the HTTP reply, the second the list inside that body.
 */
const received = async (userId = 2) =>
  (await local.control.get<{ data: Received[] }>(`/kyc/received?user_id=${userId}`)).data.data;

describe('the identity upload', () => {
  it('sends the fields in order, then the three photos as JPEG files, and answers the new pending document', async () => {
    const { files, draft, service } = setUp();
    const status = await uploadIdentityDocuments(service, files, draft, {
      front: 'kyc/front_1.jpg',
      back: 'kyc/back_2.jpg',
      selfie: 'kyc/selfie_3.jpg',
    });
    expect(status).toMatchObject({ kycLevel: 0, documentStatus: 'pending' });
    const [got] = await received();
    expect(got!.document_id).toBe(status.documentId);
    // The whole list is compared, so an added, dropped or moved part fails here. The nested
    // readings arrive flattened, one "ocr_fields[...]" part per entry, ahead of the photos.
    expect(got!.order).toEqual([
      'document_type',
      'nin',
      'last_name',
      'first_name',
      'birth_date',
      'birth_place',
      'sex',
      'nationality',
      'expiry_date',
      'ocr_confidence',
      'mrz_valid',
      'ocr_fields[last_name]',
      'ocr_fields[first_name]',
      'ocr_fields[sex]',
      'ocr_fields[birth_date]',
      'ocr_fields[birth_place]',
      'ocr_fields[nin]',
      'ocr_fields[expiry_date]',
      'front',
      'back',
      'selfie',
    ]);
    // Only the listed fields are compared. '  Fatou   Binetou ' is sent as 'Fatou Binetou', which
    // is not the 'Fatou' that was read, so it is marked edited; '2 014 1985 01234' without its
    // spaces equals the reading and stays marked read.
    expect(got!.fields).toMatchObject({
      nin: '2014198501234',
      first_name: 'Fatou Binetou',
      birth_date: '1985-03-12',
      mrz_valid: 'true',
      'ocr_fields[nin]': 'read',
      'ocr_fields[first_name]': 'edited',
    });
    // The file names are the fixed ones given when the form is built, not those of the work files,
    // and the type is the one set by the upload, since the stored blobs had none.
    expect(got!.files).toEqual({
      front: { filename: 'recto.jpg', content_type: 'image/jpeg', size: 104, jpeg: true },
      back: { filename: 'verso.jpg', content_type: 'image/jpeg', size: 204, jpeg: true },
      selfie: { filename: 'selfie.jpg', content_type: 'image/jpeg', size: 54, jpeg: true },
    });
  });

  it('sends exactly two files without a selfie', async () => {
    const { files, draft } = setUp();
    const form = await identityUploadForm(files, draft, {
      front: 'kyc/front_1.jpg',
      back: 'kyc/back_2.jpg',
      selfie: null,
    });
    // Text parts come back from a form as strings and photos as File objects, which are Blobs, so
    // the filter leaves the photos alone. Keys come in the order they were appended, so front
    // before back is checked too.
    expect([...form.keys()].filter((k) => form.get(k) instanceof Blob)).toEqual(['front', 'back']);
  });

  it('fails before sending anything when a photo is no longer on the phone', async () => {
    const { files, draft, service } = setUp();
    // The front photo is still there, so the failure comes on the second read, after the first has
    // succeeded.
    await files.delete('kyc/back_2.jpg');
    const sending = uploadIdentityDocuments(service, files, draft, {
      front: 'kyc/front_1.jpg',
      back: 'kyc/back_2.jpg',
      selfie: null,
    });
    await expect(sending).rejects.toBeInstanceOf(PhotoUnavailableError);
    // An empty list shows that no body reached the service: the form is created only after every
    // photo has been read.
    expect(await received()).toEqual([]);
  });

  it("reaches the caller with the service's field errors when it refuses a part", async () => {
    const { files, draft, service } = setUp();
    // A NIN that is too short does not stop the form from being built; the refusal comes from the
    // service, which names the field.
    draft.values.set('nin', '2014');
    // The rejection is turned into a value so that its details can be inspected. Had the upload
    // succeeded, the variable would hold a status and the match on 422 would fail.
    const error: unknown = await uploadIdentityDocuments(service, files, draft, {
      front: 'kyc/front_1.jpg',
      back: 'kyc/back_2.jpg',
      selfie: null,
    }).catch((e: unknown) => e);
    expect(apiErrorOf(error)).toMatchObject({ status: 422, fieldErrors: { nin: ['Le NIN est invalide.'] } });
    expect(await received()).toEqual([]);
  });

  it('the review publishes its decision and the status follows it', async () => {
    const { files, draft, service } = setUp();
    const sent = await uploadIdentityDocuments(service, files, draft, {
      front: 'kyc/front_1.jpg',
      back: 'kyc/back_2.jpg',
      selfie: null,
    });
    // The decision is posted through the control channel, apart from the signed-in client, and the
    // status is then fetched afresh. Finding the same document id in it ties the refusal to the
    // document just sent.
    await local.control.post('/kyc/review', { user_id: 2, decision: 'reject', reason: 'Photo floue.' });
    const status = await fetchKycStatus(service);
    expect(status).toEqual({
      kycLevel: 0,
      documentId: sent.documentId,
      documentStatus: 'rejected',
      rejectionReason: 'Photo floue.',
    });
  });
});

describe('the work files of the check', () => {
  it('are all gone after a discard, the selfie outside the folder included, and quietly when absent', async () => {
    const files = memoryWorkFiles();
    await files.write('kyc/front_1.jpg', jpeg(1));
    await files.write('camera/selfie.jpg', jpeg(1));
    await files.write('other/keep.jpg', jpeg(1));
    // The selfie lies outside the work folder, so purging the folder would leave it behind; it
    // needs its own deletion by path. The file under "other" shows that nothing else is touched.
    await discardIdentityFiles(files, 'camera/selfie.jpg');
    expect([...files.store.keys()]).toEqual(['other/keep.jpg']);
    await expect(discardIdentityFiles(files, 'camera/selfie.jpg')).resolves.toBeUndefined();
  });

  it('ignore every failure of the store', async () => {
    // Both deletions are replaced after the spread, so they win over the working ones. The path
    // passed below must not be empty, or the function would return before it reached the failing
    // call.
    const failing = {
      ...memoryWorkFiles(),
      delete: () => Promise.reject(new Error('disk')),
      deleteFolder: () => Promise.reject(new Error('disk')),
    };
    await expect(deleteFileQuietly(failing, 'kyc/x.jpg')).resolves.toBeUndefined();
    await expect(purgeKycWorkDir(failing)).resolves.toBeUndefined();
  });
});
