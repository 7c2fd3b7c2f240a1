// Shared pieces of the HTTP layer: the Hono environment, the parsed request
// body, and the service's answer shapes.
import type { Context } from 'hono';

import { escapeEntities } from './render';
import type { State } from './state';
import type { World } from './world/world';

export interface ParsedBody {
  /** Form fields (urlencoded or the text parts of a multipart body). */
  form: Record<string, string>;
  /** Files of a multipart body. */
  files: Record<string, { name: string; type: string; bytes: Uint8Array }>;
  json: unknown;
  text: string;
  bytes: Uint8Array;
}

export interface StandInServices {
  world: World;
  state: State;
  origin: () => string;
  clock: () => number;
  giphyKey: string;
  /** Website sign-in passwords of the accounts that may sign in there. */
  passwords: Record<string, string>;
}

export type AppEnv = {
  Variables: {
    services: StandInServices;
    body: ParsedBody;
    mode: 'oauth' | 'web';
    viewer: string | null;
    /** The signed-in website session's modhash, in website mode. */
    modhash: string | null;
  };
};

export type Ctx = Context<AppEnv>;

export const EMPTY_BODY: ParsedBody = { form: {}, files: {}, json: undefined, text: '', bytes: new Uint8Array() };

export async function parseBody(req: Request): Promise<ParsedBody> {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return EMPTY_BODY;
  const bytes = new Uint8Array(await req.arrayBuffer());
  const type = (req.headers.get('content-type') ?? '').toLowerCase();
  const text = type.startsWith('multipart/') ? '' : new TextDecoder().decode(bytes);
  const body: ParsedBody = { form: {}, files: {}, json: undefined, text, bytes };
  if (type.startsWith('application/x-www-form-urlencoded')) {
    for (const [k, v] of new URLSearchParams(text)) if (!(k in body.form)) body.form[k] = v;
  } else if (type.startsWith('application/json') || (text.trim().startsWith('{') && !type.startsWith('multipart/'))) {
    try {
      body.json = JSON.parse(text);
    } catch {
      body.json = undefined;
    }
  } else if (type.startsWith('multipart/form-data')) {
    try {
      // Node's own FormData (undici); the app's global typings describe React Native's instead.
      type Part = string | { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> };
      const fd = (await new Response(bytes as unknown as ArrayBuffer, { headers: { 'content-type': req.headers.get('content-type') ?? '' } }).formData()) as unknown as {
        forEach(cb: (value: Part, key: string) => void): void;
      };
      const pending: Promise<void>[] = [];
      fd.forEach((v, k) => {
        if (typeof v === 'string') {
          if (!(k in body.form)) body.form[k] = v;
        } else {
          pending.push(v.arrayBuffer().then((buf: ArrayBuffer) => void (body.files[k] = { name: v.name, type: v.type, bytes: new Uint8Array(buf) })));
        }
      });
      await Promise.all(pending);
    } catch {
      // A malformed multipart body reads as empty; the handler answers the missing fields.
    }
  }
  return body;
}

/** A field of the form body, or of the query for a GET. */
export function field(c: Ctx, name: string): string | undefined {
  return c.get('body').form[name] ?? c.req.query(name);
}

/** Answers JSON, escaped like the service unless the client asked for raw JSON. */
export function apiJson(c: Ctx, body: unknown, status = 200): Response {
  const raw = c.req.query('raw_json') === '1';
  return c.json((raw ? body : escapeEntities(body)) as object, status as 200);
}

/** The service's bare error shape: {"message": "Forbidden", "error": 403}. */
export function errorBody(status: number): { message: string; error: number } {
  const messages: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    409: 'Conflict',
    429: 'Too Many Requests',
    500: 'Internal Server Error',
    502: 'Bad Gateway',
    503: 'Service Unavailable',
  };
  return { message: messages[status] ?? 'Error', error: status };
}

export function apiError(c: Ctx, status: number): Response {
  return c.json(errorBody(status), status as 400);
}

/** The signed-in user of the request, or an answer refusing it (app-only tokens and signed-out visitors). */
export function requireUser(c: Ctx): string | Response {
  return c.get('viewer') ?? apiError(c, 403);
}

/** An answer with the service's "json" error list. */
export function jsonErrors(c: Ctx, errors: [string, string, string][], status = 200): Response {
  return c.json({ json: { errors } }, status as 200);
}

export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;background:#f6f7f8;color:#1c1c1c;margin:0;padding:24px;}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 3px rgba(0,0,0,.15);}
h1{font-size:20px;margin:0 0 12px} label{display:block;margin:12px 0 4px;font-weight:600}
input,select{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:8px;font-size:16px}
.buttons{display:flex;gap:12px;margin-top:20px} button{flex:1;padding:12px;border:0;border-radius:20px;font-size:16px;font-weight:600;cursor:pointer}
.allow{background:#0079d3;color:#fff}.decline{background:#edeff1;color:#1c1c1c}.error{color:#b00020}.muted{color:#666;font-size:14px}
ul{padding-left:20px}
</style></head><body><main>${body}</main></body></html>`;
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The value of one cookie in a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    if (part.slice(0, i).trim() === name) return decodeURIComponent(part.slice(i + 1).trim());
  }
  return null;
}
