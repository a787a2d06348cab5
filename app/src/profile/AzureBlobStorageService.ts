import { describeError } from '@/kit/errors';
import type { Logger } from '@/kit/logger';
import { fillBlobTemplate } from '@/settings';

/** What the uploader needs of a picked file: its bytes. */
export interface UploadableFile {
  read(): Promise<Blob>;
}

export interface BlobStorageSettings {
  accountName: string;
  containerName: string;
  /**
   * The container's upload signature, without a leading "?", for a backend that issues no upload
   * tickets (development and preview builds only). Never logged.
   */
  sasToken: string;
  /** The Azure Blob Storage endpoint suffix, e.g. core.windows.net. */
  endpointSuffix: string;
  /**
   * The blob's address with {account}, {suffix}, {container} and {blob}: the service's own form
   * (https://{account}.blob.{suffix}/…), or the local emulator's path form.
   */
  urlTemplate: string;
  /** How long an upload may take before it is given up. */
  timeoutMs: number;
}

export type Send = (url: string, init: RequestInit) => Promise<Response>;

/**
 * What the backend answers when asked where one picture may go: a ticket (the blob's address
 * with a signature for it alone, valid for `expiresIn` seconds); `none` from a backend that issues
 * no tickets; `failed` when it refused or could not be asked.
 */
export type TicketAnswer =
  | { kind: 'ticket'; url: string; expiresIn: number }
  | { kind: 'none' }
  | { kind: 'failed'; description: string };

export type TicketSource = (blobName: string) => Promise<TicketAnswer>;

/** A backend without tickets: every upload uses the build's signature. */
export const NO_TICKETS: TicketSource = async () => ({ kind: 'none' });

/** The address without its query and fragment: where the picture is read from, publicly. */
function withoutQuery(url: string): string {
  return url.split(/[?#]/)[0] ?? '';
}

// The picker hands over JPEG only (platform/uploadJpeg.ts), whatever the gallery held.
const PICTURE_TYPE = 'image/jpeg';

/**
 * Uploads profile pictures into the picture container, under Kavelo/: each with a ticket the
 * backend signs for that one picture, or, from a backend without tickets, with the build's
 * signature.
 */
export class AzureBlobStorageService {
  constructor(
    private readonly settings: BlobStorageSettings,
    private readonly log: Logger,
    private readonly tickets: TicketSource = NO_TICKETS,
    private readonly send: Send = (url, init) => fetch(url, init),
  ) {}

  /** The blob's address without any query: what the picture is read from (publicly). */
  blobUrl(blobPath: string): string {
    const { urlTemplate, accountName, endpointSuffix, containerName } = this.settings;
    return fillBlobTemplate(urlTemplate, {
      account: accountName,
      suffix: endpointSuffix,
      container: containerName,
      blob: blobPath.split('/').map(encodeURIComponent).join('/'),
    });
  }

  /**
   * Puts the file's bytes at "Kavelo/" + `fileName` and gives the picture's address, or the empty
   * text when anything fails; it never throws. The address carries no query: a signature may
   * write into the container and must not travel into the customer's record. A ticket that is
   * refused (403: it expired on the way, say) is replaced by one fresh ticket, tried once.
   */
  async uploadFile(file: UploadableFile, fileName: string): Promise<string> {
    const blobName = `Kavelo/${fileName}`;
    let body: Blob;
    try {
      body = await file.read();
    } catch (error) {
      this.log.debug('picture upload failed', { blobName, error: describeError(error) });
      return '';
    }
    const first = await this.tickets(blobName);
    if (first.kind === 'failed') {
      this.log.debug('picture upload failed', { blobName, error: first.description });
      return '';
    }
    if (first.kind === 'none') {
      const address = this.blobUrl(blobName);
      const { sasToken } = this.settings;
      const status = await this.put(sasToken === '' ? address : `${address}?${sasToken}`, body);
      return status === 201 ? address : '';
    }
    let ticket = first;
    let status = await this.put(ticket.url, body);
    if (status === 403) {
      const fresh = await this.tickets(blobName);
      if (fresh.kind !== 'ticket') {
        this.log.debug('picture upload failed', {
          blobName,
          error: fresh.kind === 'failed' ? fresh.description : 'no fresh ticket',
        });
        return '';
      }
      ticket = fresh;
      status = await this.put(ticket.url, body);
    }
    return status === 201 ? withoutQuery(ticket.url) : '';
  }

  /** One PUT of the picture; its status, or 0 when none came. The signature is never logged. */
  private async put(url: string, body: Blob): Promise<number> {
    const address = withoutQuery(url);
    const query = url.slice(address.length);
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error('the upload took too long')),
      this.settings.timeoutMs,
    );
    try {
      const response = await this.send(url, {
        method: 'PUT',
        headers: { 'x-ms-blob-type': 'BlockBlob', 'Content-Type': PICTURE_TYPE },
        body,
        signal: abort.signal,
      });
      this.log.debug('picture upload', { address, status: response.status });
      // Read to its end, so that the connection is free again.
      await response.text().catch(() => '');
      return response.status;
    } catch (error) {
      // A transport's description may quote the address it was given, signature and all.
      const description = describeError(error);
      this.log.debug('picture upload failed', {
        address,
        error: query.length <= 1 ? description : description.split(query.slice(1)).join('***'),
      });
      return 0;
    } finally {
      clearTimeout(timer);
    }
  }
}
