import type { Http, HttpResponse } from './ports';

/** Reads the bytes of a picture on the device by the address the camera gave. */
export interface LocalFiles {
  /** Rejects when there is no file at the address. */
  read(address: string): Promise<Blob>;
}

/** What a finished transfer reports. */
export interface TransferResult {
  /** The HTTP status of the reply. */
  responseCode: number;
  bytesSent: number;
  /** The reply's body text. */
  response: string;
}

export type TransferErrorCode = 'file_not_found' | 'invalid_url' | 'connection';

/** Why a transfer failed: it never got a reply. It carries neither the target address (which
 *  holds the upload's signature) nor anything of a reply. */
export interface TransferError {
  code: TransferErrorCode;
  /** The file address that was to be sent. */
  source: string;
  /** Always null: a reply, whatever its status, ends the transfer with a result. */
  http_status: null;
}

export interface PutOptions {
  /** The request's only headers. */
  headers: Record<string, string>;
}

export interface FormOptions {
  headers: Record<string, string>;
  /** The form field that carries the file. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Text fields sent before the file. */
  params: Record<string, string>;
}

/**
 * Sends a file from the device. Resolves with the result whenever a reply comes, whatever its
 * status (callers read `responseCode`); rejects with a TransferError when the file can't be read,
 * the address isn't an http(s) address or no reply comes.
 */
export interface FileTransfer {
  /** One PUT whose body is the file's whole bytes. */
  put(fileUrl: string, target: string, options: PutOptions): Promise<TransferResult>;
  /** One POST of a multipart form holding the text fields and the file. */
  postForm(fileUrl: string, target: string, options: FormOptions): Promise<TransferResult>;
}

/** Picture addresses (blob:, capacitor://, http://localhost/_capacitor_file_/…) read back by the
 *  web view itself. */
export function createLocalFiles(send: typeof fetch = globalThis.fetch): LocalFiles {
  return {
    async read(address) {
      const reply = await send(address);
      if (!reply.ok) throw new Error(`No file at ${address}`);
      return reply.blob();
    },
  };
}

function isWebAddress(target: string): boolean {
  try {
    const { protocol } = new URL(target);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** A quoted value of a Content-Disposition header: no quote or line break can end it early. */
function quoted(value: string): string {
  return `"${value.replace(/["\r\n]/g, (c) => encodeURIComponent(c))}"`;
}

function multipart(file: Blob, options: FormOptions): { body: Blob; type: string } {
  const boundary = `----vorlemo${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
  const parts: BlobPart[] = [];
  for (const [name, value] of Object.entries(options.params)) {
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n`);
    parts.push(`${value}\r\n`);
  }
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(options.fileKey)}; ` +
      `filename=${quoted(options.fileName)}\r\nContent-Type: ${options.mimeType}\r\n\r\n`,
  );
  parts.push(file, `\r\n--${boundary}--\r\n`);
  return { body: new Blob(parts), type: `multipart/form-data; boundary=${boundary}` };
}

export function createFileTransfer(deps: { http: Http; files: LocalFiles }): FileTransfer {
  const { http, files } = deps;

  async function send(
    method: 'PUT' | 'POST',
    fileUrl: string,
    target: string,
    build: (file: Blob) => { body: Blob; headers: Record<string, string> },
  ): Promise<TransferResult> {
    const fail = (code: TransferErrorCode): Promise<never> =>
      Promise.reject<never>({ code, source: fileUrl, http_status: null } satisfies TransferError);

    if (!isWebAddress(target)) return fail('invalid_url');
    const file = await files.read(fileUrl).catch(() => null);
    if (!file) return fail('file_not_found');
    const { body, headers } = build(file);
    const reply: HttpResponse = await http
      .request({ method, url: target, headers, body })
      .catch(() => ({ status: 0, statusText: '', body: null }));
    if (reply.status === 0) return fail('connection');
    return { responseCode: reply.status, bytesSent: body.size, response: reply.body ?? '' };
  }

  return {
    put: (fileUrl, target, options) =>
      send('PUT', fileUrl, target, (file) => ({ body: file, headers: { ...options.headers } })),
    postForm: (fileUrl, target, options) =>
      send('POST', fileUrl, target, (file) => {
        const form = multipart(file, options);
        return { body: form.body, headers: { ...options.headers, 'Content-Type': form.type } };
      }),
  };
}
