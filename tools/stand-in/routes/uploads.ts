// The storage target of the service's two-step media upload: an S3-style
// form POST that answers XML with the file's <Location>.
import type { Hono } from 'hono';

import { imageSize } from '../encoders/images';
import type { AppEnv, Ctx } from '../http';

const EXT_BY_MIME: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

export const LEASE_MIME_TYPES = Object.keys(EXT_BY_MIME);

export function uploadExtension(mime: string): string {
  return EXT_BY_MIME[mime] ?? 'bin';
}

function s3Error(c: Ctx, status: number, code: string, message: string): Response {
  c.header('content-type', 'application/xml');
  return c.body(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`, status as 400);
}

export function registerUploadRoutes(app: Hono<AppEnv>): void {
  app.post('/s3-upload', (c) => {
    const { state, origin } = c.get('services');
    const { form, files } = c.get('body');
    const lease = state.uploads.get(form.key ?? '');
    // The lease's signature stands in for S3's policy check: only the form
    // the service handed out may upload, and only once.
    if (!lease || form['x-amz-signature'] !== lease.signature || lease.file) return s3Error(c, 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed');
    if ((form['Content-Type'] ?? '') !== lease.mimetype) return s3Error(c, 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["eq", "$Content-Type", "' + lease.mimetype + '"]');
    const file = files.file;
    if (!file || file.bytes.length === 0) return s3Error(c, 400, 'InvalidArgument', 'POST requires exactly one file upload per request.');
    const size = imageSize(file.bytes);
    lease.file = { bytes: file.bytes, width: size?.width ?? null, height: size?.height ?? null };
    const ext = uploadExtension(lease.mimetype);
    const location = `${origin()}/media/uploads/${lease.assetId}.${ext}?X-Amz-Source=upload&amp;v=1`;
    c.header('content-type', 'application/xml');
    c.header('location', location.replace(/&amp;/g, '&'));
    return c.body(
      `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${location}</Location><Bucket>reddit-uploaded-media</Bucket><Key>${lease.assetId}</Key><ETag>"${lease.signature.slice(0, 32)}"</ETag></PostResponse>`,
      201,
    );
  });
}
