/**
 * Stub of the identity check (fixtures/kyc.json).
 *
 *   GET  /kyc/identity   the identity status, at the top of the body (not under "data")
 *   POST /kyc/identity   the multipart upload: the read fields as text parts, the photos "front",
 *                        "back" and optionally "selfie" (JPEG files); 422 with field errors when a
 *                        part is missing or wrong; answers the status with a new pending document
 * Control routes (under "/__dev"):
 *   GET  /kyc/received?user_id=1   what the last uploads carried: each file's name, type and size,
 *                                  and the text fields (newest last)
 *   POST /kyc/review {user_id = 1, decision: approve|reject, reason?, level?}
 *        → the team's decision on the last document, published as "kyc.reviewed" with its
 *          notification on the user's channel
 */
import type { Dev, DevArea } from '../dev';
import { fail, ok, type RequestContext } from '../http';
import { multipartBoundary, parseMultipart, type FormPart } from '../multipart';
import { authArea } from './auth';
import { storeNotification } from './notifications';
import { fixture, publishToUser, signedIn, UserData, type PerUser } from './stubData';

type Status = Record<string, unknown>;

export interface ReceivedFile {
  readonly filename: string | null;
  readonly content_type: string | null;
  readonly size: number;
  /** Whether the bytes start as a JPEG does. */
  readonly jpeg: boolean;
}

export interface ReceivedUpload {
  readonly document_id: number;
  readonly fields: Record<string, string>;
  readonly files: Record<string, ReceivedFile>;
  /** The names of the parts, in the order they came. */
  readonly order: string[];
}

class KycState extends UserData<Status> {
  readonly uploads = new Map<number, ReceivedUpload[]>();
  nextDocument = 100;
}

const load = fixture<PerUser<Status>>('kyc.json');

const isJpeg = (b: Buffer) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const NIN = /^[12][0-9A-Z][0-9]{2}(19|20)[0-9]{2}[0-9]{5}$/;

const PHOTO_NAMES: Record<string, string> = { front: 'du recto', back: 'du verso', selfie: 'du selfie' };

/** The checks of the upload, one message per field as the service words them. */
function uploadErrors(fields: Record<string, string>, files: Map<string, FormPart>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const add = (key: string, message: string) => void (errors[key] ??= []).push(message);
  if (fields.document_type !== 'cni_cedeao') add('document_type', 'Type de pièce non pris en charge.');
  if (!NIN.test(fields.nin ?? '')) add('nin', 'Le NIN est invalide.');
  for (const [key, label] of [
    ['last_name', 'Le nom'],
    ['first_name', 'Le prénom'],
    ['birth_place', 'Le lieu de naissance'],
  ] as const) {
    if (!(fields[key] ?? '').trim()) add(key, `${label} est obligatoire.`);
  }
  if (!DAY.test(fields.birth_date ?? '')) add('birth_date', 'La date de naissance est invalide.');
  if (!DAY.test(fields.expiry_date ?? '')) add('expiry_date', "La date d'expiration est invalide.");
  else if (fields.expiry_date! <= new Date().toISOString().slice(0, 10)) add('expiry_date', 'La pièce est expirée.');
  if (fields.issue_date !== undefined && !DAY.test(fields.issue_date))
    add('issue_date', 'La date de délivrance est invalide.');
  if (fields.sex !== undefined && fields.sex !== 'M' && fields.sex !== 'F') add('sex', 'Le sexe est invalide.');
  const confidence = Number(fields.ocr_confidence);
  if (!Number.isInteger(confidence) || confidence < 0 || confidence > 100)
    add('ocr_confidence', 'La confiance de lecture est invalide.');
  if (fields.mrz_valid !== 'true' && fields.mrz_valid !== 'false') add('mrz_valid', 'Valeur invalide.');
  for (const key of ['front', 'back', 'selfie']) {
    const part = files.get(key);
    if (!part) {
      if (key !== 'selfie') add(key, `La photo ${PHOTO_NAMES[key]} est obligatoire.`);
    } else if (!isJpeg(part.data) || part.data.length === 0)
      add(key, `La photo ${PHOTO_NAMES[key]} doit être une image JPEG.`);
  }
  return errors;
}

function upload(dev: Dev, userId: number, ctx: RequestContext) {
  const boundary = multipartBoundary(ctx.headers['content-type']);
  const parts = boundary && ctx.rawBytes ? parseMultipart(ctx.rawBytes, boundary) : null;
  if (!parts) return fail(400, 'Envoi illisible : un formulaire multipart est attendu.');
  const fields: Record<string, string> = {};
  const files = new Map<string, FormPart>();
  for (const p of parts) {
    if (p.filename !== null) files.set(p.name, p);
    else fields[p.name] = p.data.toString('utf8');
  }
  const errors = uploadErrors(fields, files);
  if (Object.keys(errors).length > 0) return fail(422, 'Certains champs sont invalides.', errors);

  const st = dev.state(kycArea);
  const id = st.nextDocument++;
  const received: ReceivedUpload = {
    document_id: id,
    fields,
    files: Object.fromEntries(
      [...files].map(([k, p]) => [
        k,
        { filename: p.filename, content_type: p.contentType, size: p.data.length, jpeg: isJpeg(p.data) },
      ]),
    ),
    order: parts.map((p) => p.name),
  };
  const list = st.uploads.get(userId) ?? [];
  list.push(received);
  st.uploads.set(userId, list);
  const status = st.of(userId);
  status.document = {
    id,
    status: 'pending',
    status_label: 'En cours de vérification',
    rejection_reason: null,
  };
  return ok(status, 201);
}

export const kycArea: DevArea<KycState> = {
  name: 'kyc',
  seed: () => new KycState(load()),
  register(api, dev) {
    api.get(
      '/kyc/identity',
      signedIn(dev, (id) => ok(dev.state(kycArea).of(id))),
    );
    api.post(
      '/kyc/identity',
      signedIn(dev, (id, ctx) => upload(dev, id, ctx)),
    );
  },
  control(r, dev) {
    r.get('/kyc/received', (ctx) => {
      const userId = Number(ctx.query.get('user_id') ?? 1);
      return ok({ data: dev.state(kycArea).uploads.get(userId) ?? [] });
    });
    r.post('/kyc/review', (ctx) => {
      const { user_id: userId = 1, decision, reason, level } = ctx.body;
      if (typeof userId !== 'number') return fail(422, 'user_id is a number');
      if (decision !== 'approve' && decision !== 'reject') return fail(422, 'decision: approve or reject');
      const status = dev.state(kycArea).of(userId);
      const doc = status.document as Record<string, unknown> | null | undefined;
      if (!doc) return fail(404, 'no document to review');
      const rejectionReason = typeof reason === 'string' ? reason : null;
      if (decision === 'approve') {
        doc.status = 'approved';
        doc.status_label = 'Validée';
        doc.rejection_reason = null;
        status.kyc_level = typeof level === 'number' ? level : Math.max(1, Number(status.kyc_level ?? 0));
        // The account the app reloads on this event says the same.
        const user = dev.state(authArea).users.find((u) => u.id === userId);
        if (user) user.kyc_level = Number(status.kyc_level);
      } else {
        doc.status = 'rejected';
        doc.status_label = 'Refusée';
        doc.rejection_reason = rejectionReason;
      }
      const data = { document_id: doc.id, status: doc.status };
      const n =
        decision === 'approve'
          ? storeNotification(
              dev,
              userId,
              'kyc.reviewed',
              'Identité vérifiée',
              'Vous pouvez maintenant rejoindre une tontine garantie.',
              data,
            )
          : storeNotification(
              dev,
              userId,
              'kyc.reviewed',
              'Pièce à reprendre',
              rejectionReason ?? 'Reprenez les photos de votre pièce.',
              data,
            );
      publishToUser(dev, userId, 'kyc.reviewed', data, { id: n.id, type: n.type, title: n.title, body: n.body });
      return ok(status);
    });
  },
};
